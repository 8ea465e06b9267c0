import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { prepareSpinner, Spinner } from './spinner';
import { useAppTheme } from '../theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  label: string;
  /** Shows a small white spinner instead of the label, and disables the button. */
  busy?: boolean;
};

const BUSY_SPINNER = 18;

/** Makes the busy look ahead of its first use, so the first press does not build it. */
export function prepareBusyLook(): void {
  prepareSpinner(BUSY_SPINNER);
}

/** The app's default filled button: the brand colour, the whole width offered to it, at least 48 high. */
export function FilledButton({ label, busy = false, disabled, style, contentStyle, ...rest }: Props) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={theme.brand.filledButton}
      textColor={theme.brand.onFilledButton}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, style]}
      contentStyle={[{ minHeight: theme.brand.filledButtonHeight }, contentStyle]}
      {...rest}
    >
      {busy ? <Spinner size={BUSY_SPINNER} color={theme.brand.onFilledButton} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
