import { useState, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { List, Text } from 'react-native-paper';

/** What the row hands its chip: where it sits, and how the row learns its width. */
export interface ChipSlotProps {
  style: StyleProp<ViewStyle>;
  onLayout: (event: LayoutChangeEvent) => void;
}

type Props = {
  left?: () => ReactElement;
  title: string;
  titleStyle: StyleProp<TextStyle>;
  description: string;
  descriptionStyle: StyleProp<TextStyle>;
  /** The chip as wide as its text, in the slot the row gives it. */
  chip: (slot: ChipSlotProps) => ReactElement;
};

const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const words = (text: string) => text.split(/\s+/).filter(Boolean);

/**
 * A list row with a status chip at its end. At a large text size on a narrow phone the chip would
 * leave the title so little room that its words broke inside, so the chip then goes under the
 * texts. The room is the title's own width as laid out: beside the chip it is the room; with the
 * chip below, the room beside it would be that less the chip. Each word is measured as drawn, in
 * a hidden copy, whatever the text size.
 */
export function ChipListItem({ left, title, titleStyle, description, descriptionStyle, chip }: Props) {
  const titleWords = words(title);
  const allWords = [...titleWords, ...words(description)];
  const [widths, setWidths] = useState<readonly number[]>([]);
  const [chipWidth, setChipWidth] = useState(0);
  const [room, setRoom] = useState<number | null>(null);
  const [beside, setBeside] = useState(true);
  const roomBeside = room === null ? null : beside ? room : room - chipWidth;
  const fits = roomBeside === null || Math.max(0, ...widths) <= roomBeside;
  if (fits !== beside && room !== null) {
    setBeside(fits);
    // The title's width changes with the move: it is measured afresh once laid out.
    setRoom(null);
  }
  const slot = chip({
    style: beside ? styles.beside : styles.below,
    onLayout: (event) => setChipWidth(Math.ceil(event.nativeEvent.layout.width)),
  });
  const measured = (index: number, width: number) =>
    setWidths((old) => {
      if (old[index] === Math.ceil(width)) return old;
      const next = [...old];
      next[index] = Math.ceil(width);
      return next;
    });
  return (
    <View>
      <List.Item
        left={left}
        title={({ color }) => (
          <Text
            style={[titleStyle, { color }]}
            onLayout={(event) => setRoom(Math.floor(event.nativeEvent.layout.width))}
          >
            {title}
          </Text>
        )}
        description={({ color }) => (
          <>
            <Text style={[descriptionStyle, { color }]}>{description}</Text>
            {beside ? null : <View style={styles.belowRow}>{slot}</View>}
          </>
        )}
        right={() => (beside ? slot : null)}
      />
      <View style={styles.measure} pointerEvents="none" {...HIDDEN}>
        {allWords.map((word, index) => (
          <Text
            key={index}
            style={index < titleWords.length ? titleStyle : descriptionStyle}
            onLayout={(event) => measured(index, event.nativeEvent.layout.width)}
          >
            {word}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A very long status (the server's own text) wraps, and leaves the title the rest of the row.
  beside: { alignSelf: 'center', flexShrink: 0, maxWidth: '60%' },
  below: { alignSelf: 'flex-start', maxWidth: '100%' },
  belowRow: { flexDirection: 'row', marginTop: 6 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
});
