import type { ComponentProps, ComponentType } from 'react';
// The one place the toolkit's icon components are taken as they are: elsewhere they come from here.
/* eslint-disable no-restricted-imports */
import {
  Appbar,
  Avatar,
  FAB as PaperFab,
  Icon as PaperIcon,
  IconButton as PaperIconButton,
} from 'react-native-paper';
/* eslint-enable no-restricted-imports */

import type { IconName } from '../toolkit/icons/icon_names';

/**
 * A component's props with its icon prop `Key` taking only the app's glyph names, optional where it
 * was; each case of a union of props keeps its other props.
 */
type IconNamed<Props, Key extends keyof Props> = ComponentType<
  Props extends unknown
    ? Omit<Props, Key> &
        (object extends Pick<Props, Key> ? Partial<Record<Key, IconName>> : Record<Key, IconName>)
    : never
>;

/**
 * The toolkit's components that draw a glyph by its name, as they are, with that name typed: a glyph
 * the app's icon font lacks would draw as an empty box, so `tsc` refuses it here instead. The names
 * are those of `toolkit/icons/icon_names.ts`; `npm run icons` puts each of them in the font.
 */
export const Icon = PaperIcon as IconNamed<ComponentProps<typeof PaperIcon>, 'source'>;
export const IconButton = PaperIconButton as IconNamed<ComponentProps<typeof PaperIconButton>, 'icon'>;
export const FAB = PaperFab as IconNamed<ComponentProps<typeof PaperFab>, 'icon'>;
export const AppbarAction = Appbar.Action as IconNamed<ComponentProps<typeof Appbar.Action>, 'icon'>;
export const AvatarIcon = Avatar.Icon as IconNamed<ComponentProps<typeof Avatar.Icon>, 'icon'>;

export type { IconName };
