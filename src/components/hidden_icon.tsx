import { View } from 'react-native';

import { Icon, type IconName } from './icons';

type Props = { source: IconName; size: number; color: string };

/**
 * An icon that screen readers skip. Inside a labelled control the glyph would otherwise add its
 * private-use character to the control's accessible name on the web.
 */
export function HiddenIcon({ source, size, color }: Props) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
