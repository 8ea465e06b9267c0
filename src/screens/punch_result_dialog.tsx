import type { ReactElement } from 'react';
import { ScrollView, Text as Span, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from '../components/app_dialog';
import { FilledButton } from '../components/filled_button';
import { HiddenIcon } from '../components/hidden_icon';
import type { IconName } from '../components/icons';
import type { ScreenContext } from '../components/screen_context';
import type { Position } from '../services/location';
import { textForm, type JsonObject } from '../services/json';
import { punchResult, type PunchResult } from '../services/replies/punch_reply';
import { statusColors, statusTextColors } from '../theme';
import { fmt } from './punch_time';

/** Shows the punch result over the screen; completes when the user closes it. */
export function showPunchSuccess(
  context: ScreenContext,
  type: string,
  detail: string | null,
  punch: JsonObject | null,
  position: Position,
  address: string | null,
): Promise<void> {
  const result = punchResult(type, detail, punch, position, address);
  return context.showDialog((close) => <PunchResultDialog result={result} onClose={close} />);
}

const TITLE = 'Attendance marked successfully';
/** The room the dialog leaves above and below it. */
const DIALOG_MARGIN = 48;

/**
 * The result dialog; a tap outside it, the back action or Escape closes it like "Done". Taller than
 * the screen (large text on a small phone), its title and details scroll and "Done" stays in view.
 */
export function PunchResultDialog({ result, onClose }: { result: PunchResult; onClose: () => void }) {
  const time = fmt(result.time);
  const { height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  return (
    <AppDialog
      label={TITLE}
      dismissable
      onDismiss={onClose}
      style={{ maxHeight: height - top - bottom - 2 * DIALOG_MARGIN }}
    >
      <ScrollView style={styles.scroll}>
        <View style={styles.title}>
          <HiddenIcon source="check-circle" color={statusColors.green} size={24} />
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.titleText}>
            {TITLE}
          </Text>
        </View>
        <View style={[styles.content, styles.body]}>
          {detailRow(
            result.isIn ? 'login' : 'logout',
            result.isIn ? 'Checked In' : 'Checked Out',
            time !== '' ? `at ${time}` : null,
          )}
          <Divider style={styles.divider} />
          <Text variant="labelLarge">Location</Text>
          {detailRow('map-marker', result.place ?? 'Location captured', null)}
          {detailRow(
            'crosshairs-gps',
            `${num(result.latitude)}, ${num(result.longitude)}`,
            `±${acc(result.accuracy)} m`,
          )}
          {result.detail !== null ? (
            <Text variant="bodySmall" style={styles.detail}>
              {result.detail}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      <Dialog.Actions>
        <FilledButton label="Done" onPress={onClose} style={styles.done} />
      </Dialog.Actions>
    </AppDialog>
  );
}

/** One line of the dialog: a grey icon, then the main text with the secondary one in small grey type. */
export function detailRow(icon: IconName, main: string, secondary: string | null): ReactElement {
  return (
    <View style={styles.row}>
      <HiddenIcon source={icon} color={statusColors.grey} size={18} />
      <Text variant="bodyMedium" style={styles.rowText}>
        {main}
        {secondary !== null ? <Span style={styles.secondary}>{`  ${secondary}`}</Span> : null}
      </Text>
    </View>
  );
}

/** A coordinate with five decimals; a value that is no number is shown as it is. */
export function num(value: unknown): string {
  const number = numberOf(value);
  return number === null ? textForm(value) : fixed(number, 5);
}

/** An accuracy in whole metres; a value that is no number is shown as it is. */
export function acc(value: unknown): string {
  const number = numberOf(value);
  return number === null ? textForm(value) : fixed(number, 0);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as a double, or a text that is a decimal number (white space around it allowed). */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/**
 * The number with exactly `decimals` digits after the point, rounded to the nearest with ties away
 * from zero. Rounds the shortest decimal form of the double, the digits a person reads, so 1.005
 * gives 1.01 where binary-exact rounding (`toFixed`) gives 1.00.
 */
function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const [digits, pointAt] = decimalDigits(Math.abs(value));
  const keep = pointAt + decimals;
  let kept = keep <= 0 ? '' : digits.slice(0, keep).padEnd(keep, '0');
  const next = keep < 0 ? 0 : Number(digits[keep] ?? '0');
  if (next >= 5) kept = increment(kept);
  const whole = kept.padStart(decimals + 1, '0');
  const integer = whole.slice(0, whole.length - decimals).replace(/^0+(?=\d)/, '');
  const text = decimals > 0 ? `${integer}.${whole.slice(whole.length - decimals)}` : integer;
  const negative = value < 0 && /[1-9]/.test(whole);
  return negative ? `-${text}` : text;
}

/** The significant digits of a non-negative double's shortest form and where its decimal point sits. */
function decimalDigits(value: number): [string, number] {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const [integer, fraction = ''] = mantissa.split('.');
  const all = integer + fraction;
  const leading = all.length - all.replace(/^0+/, '').length;
  const digits = all.slice(leading) || '0';
  return [digits, integer.length + Number(exponent) - leading];
}

/** Adds one to a string of decimal digits ('' counts as 0). */
function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i -= 1;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

const styles = StyleSheet.create({
  // Material 3's dialog with an icon: the icon centred above a centred headline, which so has the
  // dialog's whole width (beside the icon, large text on a small phone split its words).
  title: {
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 24,
    marginTop: 8,
    marginBottom: 16,
  },
  // A word longer than the line breaks, as on Android, rather than running out of the dialog.
  titleText: { alignSelf: 'stretch', textAlign: 'center', minWidth: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // The toolkit's dialog content padding, which its content view would give.
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  content: { alignItems: 'flex-start' },
  divider: { alignSelf: 'stretch', marginVertical: 8 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  rowText: { flex: 1 },
  secondary: { color: statusTextColors.grey, fontSize: 12 },
  detail: { marginTop: 8 },
  done: { alignSelf: 'auto' },
});
