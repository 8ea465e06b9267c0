import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FitRow } from '../src/components/fit_row';

/**
 * The row's decision from the widths the layout reports: the row's own and each label's as drawn.
 * Jest lays nothing out, so the test reports the widths a phone would.
 */
async function rowFor(rowWidth: number, labelWidths: readonly number[], chrome: number, gap: number) {
  const labels = labelWidths.map((_width, index) => `Label ${index}`);
  await render(
    <FitRow labels={labels} labelStyle={{ fontSize: 14 }} chrome={chrome} gap={gap}>
      {labels.map((label) => (
        <View key={label} testID={`control ${label}`} />
      ))}
    </FitRow>,
  );
  for (const [index, label] of labels.entries()) {
    await fireEvent(screen.getByText(label, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: labelWidths[index], height: 20 } },
    });
  }
  const row = screen.getByTestId('control Label 0').parent!.parent!;
  await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: rowWidth, height: 40 } } });
  return row;
}

describe('controls side by side, or one under the other when a label would not fit', () => {
  // Two slots in 300 with a gap of 8 are 146 wide each; three are (300 - 16) / 3 = 94.67.
  it.each<[string, number[], number, 'row' | 'column']>([
    ['labels and their chrome well inside their slots', [100, 90], 40, 'row'],
    ['the widest label with its chrome just inside its slot', [104, 60], 40, 'row'],
    ['the widest label with its chrome exactly filling its slot', [106, 60], 40, 'row'],
    ['the widest label fitting alone but not with its chrome', [110, 60], 40, 'column'],
    ['the widest label no longer fitting at all', [150, 60], 40, 'column'],
    ['three labels with their chrome inside a third each', [50, 54, 40], 40, 'row'],
    ['three labels, the widest over a third with its chrome', [50, 56, 40], 40, 'column'],
  ])('%s', async (_case, labelWidths, chrome, direction) => {
    const row = await rowFor(300, labelWidths, chrome, 8);
    expect(row).toHaveStyle({ flexDirection: direction });
  });
});
