import type { ComponentType } from 'react';

import { AppBar } from '../components/app_bar';
import { HomeAppBar } from '../components/home_app_bar';
import AppIconSet from '../toolkit/icons/app_icon_set';
import { loadPunchDevices } from '../platform';
import { LoginScreen } from '../screens/login_screen';
import { lazyPage } from './lazy_page';
import type { PageName, ScreenProps } from './routes';

/** The components the navigator shows; tests may stand in for the pages they do not test. */
export type PageComponents = { [Name in PageName]: ComponentType<ScreenProps<Name>> };

/** The app bar of a pushed page whose code has not arrived: the page's title and a way back. */
function pushedPageBar(title: string) {
  return function PushedPageBar({ navigation }: ScreenProps<'Attendance' | 'Leave'>) {
    return <AppBar title={title} onBack={() => navigation.goBack()} />;
  };
}

/**
 * The punch's device adapters come in once the home page is at rest, with the pages it opens: the
 * sign-in and the start wait for no code of theirs. A punch pressed before then loads them itself
 * before asking for the position, and a load that fails is asked for again at the punch, which
 * says so; the web photo step asks before its picker opens, so the picker waits for no code either.
 */
const punchDevices = { preload: async () => void (await loadPunchDevices()) };

const AttendanceBar = pushedPageBar('My Attendance');
const LeaveBar = pushedPageBar('Leave');

/** Only the sign-in page is part of the start: the others (and what only they use) load when first shown. */
const HomePage = lazyPage<ScreenProps<'Home'>>(
  async () => {
    // The icon font comes in with the page's code: icons whose font is still loading draw blank
    // first and then a second time. A font that fails to load leaves that to the icons themselves.
    const [page] = await Promise.all([
      import('../screens/home_screen'),
      AppIconSet.loadFont().catch(() => undefined),
    ]);
    return page.HomeScreen;
  },
  { appBar: () => <HomeAppBar />, next: () => [AttendancePage, LeavePage, punchDevices], waitForPage: true },
);
const AttendancePage = lazyPage<ScreenProps<'Attendance'>>(
  async () => (await import('../screens/attendance_screen')).AttendanceScreen,
  { appBar: (props) => <AttendanceBar {...props} /> },
);
const LeavePage = lazyPage<ScreenProps<'Leave'>>(
  async () => (await import('../screens/leave_screen')).LeaveScreen,
  { appBar: (props) => <LeaveBar {...props} /> },
);

/** The page table: each page's component and its web address (without the leading "/"). */
export const PAGES: { [Name in PageName]: { component: ComponentType<ScreenProps<Name>>; path: string } } = {
  Login: { component: LoginScreen, path: 'login' },
  Home: { component: HomePage, path: '' },
  Attendance: { component: AttendancePage, path: 'attendance' },
  Leave: { component: LeavePage, path: 'leave' },
};

/** The components the navigator shows. */
export const appPages: PageComponents = {
  Login: PAGES.Login.component,
  Home: PAGES.Home.component,
  Attendance: PAGES.Attendance.component,
  Leave: PAGES.Leave.component,
};

/** The signed-in start waits for this page's code under the launch screen. */
export const homePage = HomePage;
