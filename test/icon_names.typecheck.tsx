/**
 * Not run: `npm run typecheck` checks it. Each icon prop of the app takes only the glyph names of
 * the app's icon font, so a glyph the font lacks is refused by `tsc` rather than drawn as a box.
 * Every `@ts-expect-error` below must meet an error, or the type check fails.
 */
import { HiddenIcon } from '../src/components/hidden_icon';
import { AppbarAction, AvatarIcon, FAB, Icon, IconButton } from '../src/components/icons';
import type { Tab } from '../src/components/tab_bar';
import { PunchButton } from '../src/screens/home_views';
import { detailRow } from '../src/screens/punch_result_dialog';
import type { APP_GLYPHS } from '../src/toolkit/icons/app_glyphs';
import { APP_ICON_NAMES } from '../src/toolkit/icons/icon_names';

const press = () => undefined;

export const named = [
  <Icon key="icon" source="home" size={24} />,
  <IconButton key="button" icon="chevron-left" />,
  <FAB key="fab" icon="plus" label="Apply" />,
  <AppbarAction key="action" icon="logout" />,
  <AvatarIcon key="avatar" icon="account" size={44} />,
  <HiddenIcon key="hidden" source="map-marker" size={18} color="grey" />,
  <PunchButton
    key="punch"
    label="Check In"
    icon="login"
    color="green"
    highlighted
    busy={false}
    onTap={press}
  />,
  detailRow('crosshairs-gps', 'main', null),
];
export const tab: Tab = { key: 'home', title: 'Home', icon: 'home' };

export const unknown = [
  // @ts-expect-error: no glyph of the app's font
  <Icon key="icon" source="camera" size={24} />,
  // @ts-expect-error: no glyph of the app's font
  <IconButton key="button" icon="camera" />,
  // @ts-expect-error: no glyph of the app's font
  <FAB key="fab" icon="camera" label="Apply" />,
  // @ts-expect-error: no glyph of the app's font
  <AppbarAction key="action" icon="camera" />,
  // @ts-expect-error: no glyph of the app's font
  <AvatarIcon key="avatar" icon="camera" size={44} />,
  // @ts-expect-error: no glyph of the app's font
  <HiddenIcon key="hidden" source="camera" size={18} color="grey" />,
  <PunchButton
    key="punch"
    label="Check In"
    // @ts-expect-error: no glyph of the app's font
    icon="camera"
    color="green"
    highlighted
    busy={false}
    onTap={press}
  />,
  // @ts-expect-error: no glyph of the app's font
  detailRow('camera', 'main', null),
];
// @ts-expect-error: no glyph of the app's font
export const unknownTab: Tab = { key: 'home', title: 'Home', icon: 'camera' };

/** Every name the views may use is in the generated glyph table (`npm run icons` after adding one). */
export const inTheFont: readonly (keyof typeof APP_GLYPHS)[] = APP_ICON_NAMES;
