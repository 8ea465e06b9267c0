import { StyleSheet, View } from 'react-native';
// A name only the build knows (paper_modules.js): Paper's own label, from the copy the build took.
// eslint-disable-next-line import/no-unresolved
import PaperInputLabel, { type PaperInputLabelProps } from 'toolkit:paper-input-label';

/**
 * Paper's text field label, with room above the field for the floated label.
 *
 * Paper centres the floated label on the outline's top edge, 6 px below the top of the field, and
 * clips the label to the field: a label taller than 16 px (Android's larger font sizes, the
 * browser's text zoom) lost its top. Its clipping box here reaches half a label's height above the
 * field, and the label is moved down by as much inside it, so it is drawn where Paper puts it.
 */
export default function RoomyInputLabel(props: PaperInputLabelProps) {
  const room = Math.ceil(props.labelLayoutHeight / 2);
  return (
    <View pointerEvents="none" style={[styles.room, { top: -room }]}>
      <PaperInputLabel {...props} topPosition={props.topPosition + room} />
    </View>
  );
}

const styles = StyleSheet.create({
  // As Paper's own box around the label: the field's size, above the input.
  room: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3 },
});
