import { StyleSheet } from 'react-native';

import AppIconSet, { type AppIconName } from './icons/app_icon_set';
import { useTextZoom } from './text_zoom';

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
 * A glyph is a letter of the icon font: the browser's text-only zoom would enlarge it inside a box
 * that keeps its size, so it keeps its size under that zoom, as it does at Android's font scales.
 */
export function AppIcon(props: Props) {
  // The toolkit may call this as a plain function rather than draw it as a component: the hook
  // below needs a component of its own.
  return <Glyph {...props} />;
}

function Glyph({ name, color, size, direction, allowFontScaling, testID }: Props) {
  const zoom = useTextZoom();
  return (
    <AppIconSet
      allowFontScaling={allowFontScaling}
      name={name as AppIconName}
      color={color}
      size={size / zoom.font}
      style={[
        styles.icon,
        { lineHeight: size / zoom.line, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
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
