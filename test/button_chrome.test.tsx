import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { TOOLKIT_BUTTON } from '../src/components/fit_row';
import { renderWithProviders } from './render';

const styleOf = (testID: string): ViewStyle & TextStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

it("a row of buttons counts the toolkit button's own margins, icon and outline", async () => {
  const iconSizes: number[] = [];
  await renderWithProviders(
    <>
      <Button
        mode="contained"
        testID="punch"
        icon={({ size }) => {
          iconSizes.push(size);
          return null;
        }}
      >
        Check In
      </Button>
      <Button mode="outlined" testID="date">
        From
      </Button>
    </>,
  );
  const icon = styleOf('punch-icon-container');
  const label = styleOf('punch-text');
  expect({
    labelMargin: label.marginHorizontal,
    iconMarginBefore: icon.marginLeft,
    iconSize: iconSizes[0],
    iconMarginAfter: icon.marginRight,
    outlineWidth: styleOf('date-container').borderWidth,
  }).toEqual(TOOLKIT_BUTTON);
});
