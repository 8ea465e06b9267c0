import type { ComponentType, FunctionComponent } from 'react';

import { AppBar } from '../components/app_bar';
import { HomeAppBar } from '../components/home_app_bar';
import AppIconSet from '../toolkit/icons/app_icon_set';
import { LoginScreen } from '../screens/login_screen';
import { preparePunchDevices } from '../services/punch_devices';
import { lazyPage, type LazyPage } from './lazy_page';
import type { PageName, ScreenProps } from './routes';

/**
 * The page table: every page of the app, once. The navigator's screens, the web addresses, the
 * page types and the preloads are all made from it, so a new page is one entry here.
 *
 * - `path`: the page's web address, without the leading "/".
 * - `signedIn`: offered only signed in (true) or only signed out (false). The first signed-in page
 *   is where a sign-in and a signed-in start land; once it is at rest it preloads the others.
 * - `screen`: a page that is part of the start; or `load`, a page whose code (and what only it uses)
 *   comes in when first shown or preloaded, with the `appBar` it shows meanwhile.
 */
export const PAGES = {
  Login: { path: 'login', signedIn: false, screen: LoginScreen },
  Home: { path: '', signedIn: true, load: loadHomeScreen, appBar: HomeAppBar },
  Attendance: {
    path: 'attendance',
    signedIn: true,
    load: async () => (await import('../screens/attendance_screen')).AttendanceScreen,
    appBar: barWithBack('My Attendance'),
  },
  Leave: {
    path: 'leave',
    signedIn: true,
    load: async () => (await import('../screens/leave_screen')).LeaveScreen,
    appBar: barWithBack('Leave'),
  },
} as const;

type PageEntry<Name extends PageName> = { readonly path: string; readonly signedIn: boolean } & (
  | { readonly screen: ComponentType<ScreenProps<Name>> }
  | {
      readonly load: () => Promise<ComponentType<ScreenProps<Name>>>;
      readonly appBar: ComponentType<ScreenProps<Name>>;
    }
);

/** The components the navigator shows; tests may stand in for the pages they do not test. */
export type PageComponents = { [Name in PageName]: ComponentType<ScreenProps<Name>> };

/** Every page, in the table's order. */
export const PAGE_NAMES = Object.keys(PAGES) as readonly PageName[];

/** The pages on offer signed in (where a sign-in lands first) or signed out. */
export const pagesShown = (signedIn: boolean): readonly PageName[] =>
  PAGE_NAMES.filter((name) => PAGES[name].signedIn === signedIn);

/** Where a sign-in lands. */
export const LANDING_PAGE: PageName = pagesShown(true)[0];

/**
 * The punch's device adapters come in once the landing page is at rest, with the pages it opens:
 * the sign-in and the start wait for no code of theirs. A punch pressed before then loads them
 * itself before asking for the position, and a load that fails is asked for again at the punch,
 * which says so; the web photo step asks before its picker opens, so the picker waits for no code.
 */
const punchDevices = { preload: preparePunchDevices };

/** Whether a page's code can be fetched ahead of its first showing. */
export const canPreload = (page: object): page is { preload(): Promise<void> } =>
  typeof (page as { preload?: unknown }).preload === 'function';

function pageComponents(table: { readonly [Name in PageName]: PageEntry<Name> }): PageComponents {
  const component = <Name extends PageName>(name: Name): ComponentType<ScreenProps<Name>> => {
    const entry: PageEntry<Name> = table[name];
    if ('screen' in entry) return entry.screen;
    const landing = name === LANDING_PAGE;
    const Bar = entry.appBar;
    return lazyPage<ScreenProps<Name>>(entry.load, {
      appBar: (props) => <Bar {...props} />,
      // The landing page opens the other signed-in pages, and its punch needs the device code.
      next: landing
        ? () => [
            ...pagesShown(true)
              .map((other): object => pages[other])
              .filter((other) => other !== pages[name] && canPreload(other)),
            punchDevices,
          ]
        : undefined,
      waitForPage: landing,
    });
  };
  const pages = Object.fromEntries(PAGE_NAMES.map((name) => [name, component(name)])) as PageComponents;
  return pages;
}

/** The components the navigator shows. */
export const appPages: PageComponents = pageComponents(PAGES);

type CodeLoads = Pick<LazyPage<object>, 'preload' | 'awaitCode'>;
const hasCodeLoads = (page: object): page is CodeLoads =>
  canPreload(page) && typeof (page as { awaitCode?: unknown }).awaitCode === 'function';

const landing: object = appPages[LANDING_PAGE];
/** The landing (home) page: a signed-in start waits for its code under the launch screen. */
export const homePage: CodeLoads = hasCodeLoads(landing)
  ? landing
  : { preload: async () => undefined, awaitCode: async () => undefined };

/**
 * The home page's code. The icon font comes in with it: icons whose font is still loading draw
 * blank first and then a second time. A font that fails to load leaves that to the icons themselves.
 */
async function loadHomeScreen() {
  const [page] = await Promise.all([
    import('../screens/home_screen'),
    AppIconSet.loadFont().catch(() => undefined),
  ]);
  return page.HomeScreen;
}

/** The app bar of a page opened above the landing page: its title and a way back. */
function barWithBack(title: string): FunctionComponent<{ navigation: { goBack(): void } }> {
  return function BarWithBack({ navigation }) {
    return <AppBar title={title} onBack={() => navigation.goBack()} />;
  };
}
