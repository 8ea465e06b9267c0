import { StyleSheet } from 'react-native';

import AppIconSet, { type AppIconName } from './icons/app_icon_set';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The icons of every toolkit component. Each one sits beside a text or inside a control that is
 * named for screen readers, so the glyph itself is hidden from them on every platform (the
 * toolkit's own exposes it on the web as an unnamed image). The glyphs are the app's own subset.
 */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  return (
    <AppIconSet
      allowFontScaling={allowFontScaling}
      name={name as AppIconName}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Settings for the toolkit's provider. */
export const paperSettings = { icon: AppIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
