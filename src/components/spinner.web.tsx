import { Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The toolkit's round busy indicator drawn by the browser: the same two rotating half rings, but
 * moved by CSS animations instead of a JavaScript timer that restyles them on every frame, which
 * on a slow phone took frames from the page being drawn beneath it.
 */
const DURATION = '2400ms';
const STEPS = 48;
const arcEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** The turn of one half ring through one cycle: it sweeps out and back while the whole turns. */
function sweepKeyframes(index: 0 | 1, size: number): Record<string, { transform: string }> {
  const start = index ? 360 - 15 : -(180 - 15);
  const direction = index ? -1 : 1;
  const shift = index ? -size / 2 : 0;
  const frames: Record<string, { transform: string }> = {};
  for (let step = 0; step <= STEPS; step++) {
    let progress = (2 * step) / STEPS;
    if (progress > 1) progress = 2 - progress;
    const angle = direction * (180 - 30) * arcEasing(progress) + start;
    frames[`${((100 * step) / STEPS).toFixed(3)}%`] = {
      transform: `translateY(${shift}px) rotate(${angle.toFixed(2)}deg)`,
    };
  }
  return frames;
}

// Keyframes only reach the browser from styles made by StyleSheet.create (as CSS rules).
const turning = StyleSheet.create({
  layer: {
    animationDuration: DURATION,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationKeyframes: [{ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } }],
  } as unknown as ViewStyle,
}).layer;

const sweeps = new Map<number, [ViewStyle, ViewStyle]>();
function sweepStyles(size: number): [ViewStyle, ViewStyle] {
  let styles = sweeps.get(size);
  if (styles === undefined) {
    const sweep = (index: 0 | 1) =>
      ({
        animationDuration: DURATION,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
        animationKeyframes: [sweepKeyframes(index, size)],
      }) as unknown as ViewStyle;
    const created = StyleSheet.create({ first: sweep(0), second: sweep(1) });
    styles = [created.first, created.second];
    sweeps.set(size, styles);
  }
  return styles;
}

interface Props {
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const pixels = (size: NonNullable<Props['size']>) =>
  typeof size === 'number' ? size : size === 'large' ? 48 : 24;

/**
 * Makes a size's animation rules ahead of its first draw (a page calls this when its code loads),
 * so the first spinner a page shows does not build them while the page is being drawn.
 */
export function prepareSpinner(size: NonNullable<Props['size']> = 'small'): void {
  sweepStyles(pixels(size));
}

export function Spinner({ size: sizeProp = 'small', color, style }: Props) {
  const theme = useTheme();
  const size = pixels(sizeProp);
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const square = { width: size, height: size };
  const line = {
    ...square,
    borderColor: color ?? theme.colors.primary,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  const sweep = sweepStyles(size);
  return (
    <View
      style={[styles.container, style]}
      accessible
      accessibilityRole="progressbar"
      // React Native Web passes `aria-busy` on, but not the state's `busy`.
      aria-busy
    >
      <View style={square} collapsable={false}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[square, turning]}>
              <View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <View style={[square, sweep[index]]}>
                  <View style={half} collapsable={false}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
