import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_GLYPHS } from './app_glyphs';

export type AppIconName = keyof typeof APP_GLYPHS;

/**
 * The app's icon font: only the Material Community glyphs it draws. The toolkit's own components
 * draw from it too: the build resolves their Material Community icon module to this one.
 */
const fontAsset = require('../../../assets/fonts/app_icons.ttf') as number;

const AppIconSet = createIconSet(APP_GLYPHS, 'app-icons', fontAsset);

export default AppIconSet;
