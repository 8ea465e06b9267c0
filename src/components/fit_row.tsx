import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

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
