import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * What react-native-paper 5.15.4's Material 3 button draws beside its one-line label, for the
 * `chrome` of a row of them: the label's margin on each side, the icon before the label with its
 * margins (the one after it is negative, so the label's own margin is the gap), and an outlined
 * button's outline on each side. test/button_chrome.test.tsx holds them against the toolkit.
 */
export const TOOLKIT_BUTTON = {
  labelMargin: 24,
  iconMarginBefore: 16,
  iconSize: 18,
  iconMarginAfter: -16,
  outlineWidth: 1,
} as const;

/**
 * The label may come out a fraction of a pixel wider in the button than in the hidden copy that is
 * measured (and rounded up): this much more room keeps it whole at the edge of fitting.
 */
export const LABEL_SLACK = 2;

type Props = {
  /** The one-line labels of the slots' controls (the toolkit's buttons keep a label to one line). */
  labels: readonly string[];
  /** The style the controls draw their labels in. */
  labelStyle: StyleProp<TextStyle>;
  /** What a control needs beside its label: its padding, icon and border. */
  chrome: number;
  gap: number;
  children: ReactNode;
};

/**
 * Controls side by side in slots of equal width; when the widest label no longer fits its slot
 * (large text on a narrow phone), one under the other at the full width, so every label is whole.
 * The labels are measured as drawn, in a hidden copy, whatever the text size.
 */
export function FitRow({ labels, labelStyle, chrome, gap, children }: Props) {
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const [labelWidths, setLabelWidths] = useState<readonly number[]>([]);
  const count = Children.count(children);
  const slot = rowWidth === null ? Infinity : (rowWidth - gap * (count - 1)) / count;
  const stacked = Math.max(0, ...labelWidths) + chrome > slot;
  const measured = (index: number, width: number) =>
    setLabelWidths((widths) => {
      if (widths[index] === width) return widths;
      const next = [...widths];
      next[index] = width;
      return next;
    });
  return (
    <View
      style={[stacked ? styles.column : styles.row, { gap }]}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {Children.map(children, (child) => (
        <View style={stacked ? null : styles.slot}>{child}</View>
      ))}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {labels.map((label, index) => (
          <Text
            key={index}
            style={labelStyle}
            onLayout={(event) => measured(index, Math.ceil(event.nativeEvent.layout.width))}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  slot: { flex: 1 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
});
