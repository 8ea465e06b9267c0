import { useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Divider, Text, ThemeProvider } from 'react-native-paper';
import { Calendar, DatePickerInput, en, getTranslation, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { datePickerTheme, useAppTheme } from '../theme';
import { AppbarAction, IconButton } from './icons';

const LOCALE = 'en';
registerTranslation(LOCALE, en);

type DayPickerProps = {
  /** The heading: which day is being picked ("From", "To"). */
  label: string;
  /** The day the picker opens on. */
  date: Date;
  /** The first and the last day that may be picked. */
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
};

/**
 * A modal date picker: a calendar, from which the user may switch to typing the date. Built from the
 * date library's calendar and date field, because its own modal saves the last shown day when the
 * typed text is refused (outside the range, unreadable or unfinished): here "Save" takes only a day
 * the user has actually chosen, and stays disabled while the typed text is not one.
 */
export function DayPicker({ label, date, validRange, onDismiss, onConfirm }: DayPickerProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  /** The day the calendar and the header show: the last one tapped or typed correctly. */
  const [shown, setShown] = useState(date);
  const [typing, setTyping] = useState(false);
  /** While typing, the day the field holds; null while its text is being edited or was refused. */
  const [typed, setTyped] = useState<Date | null>(date);
  /** The field's text as last typed, before the field's own formatting. */
  const typedText = useRef<string | null>(null);
  const chosen = typing ? typed : shown;
  const headline = useMemo(() => new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric' }), []);

  const toggle = () => {
    if (!typing) setTyped(shown);
    setTyping(!typing);
  };

  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      aria-label={`${label} date`}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessible={false}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View
          style={[
            styles.content,
            { backgroundColor: theme.colors.elevation.level3 },
            width > 650 ? styles.wide : { paddingTop: insets.top },
          ]}
        >
          <Appbar style={styles.bar}>
            <AppbarAction
              icon="close"
              color={theme.colors.onSurfaceVariant}
              accessibilityLabel={getTranslation(LOCALE, 'close')}
              onPress={onDismiss}
            />
            <Button
              mode="text"
              textColor={theme.colors.primary}
              disabled={chosen === null}
              onPress={() => {
                if (chosen !== null) onConfirm(chosen);
              }}
            >
              {getTranslation(LOCALE, 'save')}
            </Button>
          </Appbar>
          <View style={styles.header}>
            <View style={styles.fill}>
              <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {label}
              </Text>
              <Text style={[styles.headline, { color: theme.colors.onSurface }]}>
                {headline.format(chosen ?? shown)}
              </Text>
            </View>
            <IconButton
              icon={typing ? 'calendar-blank' : 'pencil-outline'}
              iconColor={theme.colors.onSurface}
              accessibilityLabel={getTranslation(LOCALE, typing ? 'pickDateFromCalendar' : 'typeInDate')}
              onPress={toggle}
            />
          </View>
          <Divider />
          {typing ? (
            <View style={styles.field}>
              <DatePickerInput
                locale={LOCALE}
                inputMode="start"
                mode="outlined"
                withModal={false}
                autoFocus
                autoComplete="off"
                value={shown}
                validRange={validRange}
                style={{ backgroundColor: theme.colors.elevation.level3 }}
                // Every keystroke: the text no longer holds an accepted day until the field says so.
                onChangeText={(text) => {
                  typedText.current = text ?? null;
                  setTyped(null);
                }}
                onValidationError={(error) => {
                  if (error !== null) setTyped(null);
                }}
                onChange={(day) => {
                  if (day === undefined) return;
                  // The field rolls an impossible day over (02/30 becomes 03/02): not a day anyone typed.
                  if (typedText.current !== null && digits(typedText.current) !== digits(typedForm(day)))
                    return;
                  setShown(day);
                  setTyped(day);
                }}
              />
            </View>
          ) : (
            <ThemeProvider theme={datePickerTheme}>
              <Calendar
                locale={LOCALE}
                mode="single"
                date={shown}
                validRange={validRange}
                onChange={({ date: day }) => {
                  if (day !== undefined) setShown(day);
                }}
              />
            </ThemeProvider>
          )}
        </View>
      </View>
    </Modal>
  );
}

const digits = (text: string) => text.replace(/\D/g, '');

/** A day as the field shows it: MM/DD/YYYY. */
function typedForm(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, width: '100%' },
  wide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: { elevation: 0, backgroundColor: 'transparent', justifyContent: 'space-between' },
  // Grows with its text at large text sizes.
  header: {
    minHeight: 75,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 12,
  },
  fill: { flex: 1 },
  headline: { fontSize: 25, marginTop: 5 },
  field: { padding: 12 },
});
