import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useCoveredSheet } from '../components/bottom_sheet';
import { DayPicker } from '../components/day_picker';
import { Dropdown, type DropdownItem } from '../components/dropdown';
import { FilledButton } from '../components/filled_button';
import { FitRow, LABEL_SLACK, TOOLKIT_BUTTON } from '../components/fit_row';
import { SlowReplyNote } from '../components/slow_reply_note';
import { useIsShown } from '../hooks/use_is_shown';
import { useReloadHold } from '../hooks/use_reload_hold';
import { useSlowWait } from '../hooks/use_slow_wait';
import { Api } from '../services/api';
import { errorText, type JsonObject } from '../services/json';
import { leaveChoices, LeaveService } from '../services/leave';
import { UpdateService } from '../services/update';
import { statusTextColors, useAppTheme } from '../theme';

/** A calendar date without a time of day; `month` runs from 1 to 12. */
export type CalendarDay = { year: number; month: number; day: number };

export function calendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The day at local midnight, as the picker takes it. */
function localMidnight(day: CalendarDay): Date {
  const date = new Date(day.year, day.month - 1, day.day);
  // Years 0–99 would otherwise be read as 1900–1999.
  date.setFullYear(day.year);
  return date;
}

/** yyyy-MM-dd, zero-padded, with ASCII digits. */
export function dayText(day: CalendarDay): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

const HOUR_MS = 3_600_000;

type DateRange = { startDate: Date; endDate: Date };

/** The days a leave may be picked in: from 720 hours before `now` to 8,760 hours after it. */
export function pickerRange(now: Date): DateRange {
  return {
    startDate: localMidnight(calendarDay(new Date(now.getTime() - 720 * HOUR_MS))),
    endDate: localMidnight(calendarDay(new Date(now.getTime() + 8_760 * HOUR_MS))),
  };
}

const VALIDATION = 'Pick a type and both dates.';
/** The Reason field's padding and label room, and the height of one of its lines of text. */
const REASON_PADDING = 40;
const REASON_LINE = 24;
/** An outlined button beside its label: the toolkit's label margins and the outline. */
const DATE_BUTTON_CHROME = 2 * TOOLKIT_BUTTON.labelMargin + 2 * TOOLKIT_BUTTON.outlineWidth + LABEL_SLACK;

type ApplyFormProps = {
  /** The leave types of the last overview, in the order to offer. */
  leaveTypes: readonly JsonObject[];
  /** Runs once the server has accepted an application. */
  onDone: () => void;
};

/** The leave application: a type, a first and a last day and a reason, sent to the server as is. */
export function ApplyForm({ leaveTypes, onDone }: ApplyFormProps) {
  const [items] = useState<DropdownItem<bigint>[]>(() =>
    leaveChoices(leaveTypes).map(({ id, label }) => ({ value: id, label })),
  );
  const [_typeId, setTypeId] = useState<bigint | null>(items.length > 0 ? items[0].value : null);
  const [_from, setFrom] = useState<CalendarDay | null>(null);
  const [_to, setTo] = useState<CalendarDay | null>(null);
  const [_reason, setReason] = useState('');
  const { mutateAsync: sendApplication, isPending: _submitting } = useMutation({
    mutationFn: LeaveService.apply,
  });
  const slow = useSlowWait(_submitting);
  const [_error, setError] = useState<string | null>(null);
  /** The open picker: which day it sets, the day it starts on and the days it offers. */
  const [picker, setPicker] = useState<{ first: boolean; date: Date; range: DateRange } | null>(null);
  const isShown = useIsShown();
  // An open application is not lost to another tab's update.
  useReloadHold(true);
  const { fonts } = useAppTheme();
  // Two lines of text high at any text size: the lines grow with the font scale, the padding does not.
  const { fontScale } = useWindowDimensions();
  const reasonHeight = REASON_PADDING + 2 * REASON_LINE * fontScale;
  useCoveredSheet(picker !== null);
  const fromLabel = _from === null ? 'From' : dayText(_from);
  const toLabel = _to === null ? 'To' : dayText(_to);

  const _pick = (first: boolean) => {
    const now = new Date();
    const current = first ? _from : _to;
    setPicker({ first, date: localMidnight(current ?? calendarDay(now)), range: pickerRange(now) });
  };

  const confirmPick = (date: Date) => {
    if (picker !== null) (picker.first ? setFrom : setTo)(calendarDay(date));
    setPicker(null);
  };

  const _submit = async () => {
    if (_typeId === null || _from === null || _to === null) {
      setError(VALIDATION);
      return;
    }
    const session = Api.instance.session;
    if (session === null) return;
    setError(null);
    // Held past the form's own hold: a form dismissed while sending still waits to say it went.
    const releaseReload = UpdateService.holdReload();
    try {
      await sendApplication({
        leaveTypeId: _typeId,
        fromDate: dayText(_from),
        toDate: dayText(_to),
        reason: _reason,
      });
      // After a sign-out or in the next employee's sign-in, nothing of this application is shown.
      if (Api.instance.isCurrent(session)) onDone();
    } catch (error) {
      if (isShown() && Api.instance.isCurrent(session)) setError(errorText(error));
    } finally {
      releaseReload();
    }
  };

  return (
    <View style={styles.form}>
      <Text variant="titleLarge" style={styles.title}>
        Apply for Leave
      </Text>
      <Dropdown label="Leave type" items={items} selected={_typeId} onSelect={setTypeId} />
      <FitRow labels={[fromLabel, toLabel]} labelStyle={fonts.labelLarge} chrome={DATE_BUTTON_CHROME} gap={8}>
        <Button
          mode="outlined"
          style={styles.dateButton}
          accessibilityRole="button"
          accessibilityLabel="From"
          onPress={() => _pick(true)}
        >
          {fromLabel}
        </Button>
        <Button
          mode="outlined"
          style={styles.dateButton}
          accessibilityRole="button"
          accessibilityLabel="To"
          onPress={() => _pick(false)}
        >
          {toLabel}
        </Button>
      </FitRow>
      <TextInput
        mode="outlined"
        label="Reason"
        accessibilityLabel="Reason"
        value={_reason}
        onChangeText={setReason}
        multiline
        numberOfLines={2}
        style={{ height: reasonHeight }}
      />
      {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}
      <FilledButton label="Submit" busy={_submitting} onPress={() => void _submit()} />
      {slow ? <SlowReplyNote /> : null}
      {picker !== null ? (
        <DayPicker
          // Both pickers would otherwise look alike: the heading says which end of the leave is set.
          label={picker.first ? 'From' : 'To'}
          date={picker.date}
          validRange={picker.range}
          onDismiss={() => setPicker(null)}
          onConfirm={confirmPick}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: statusTextColors.red },
  form: { padding: 16, gap: 12 },
  title: { fontWeight: 'bold' },
  dateButton: { alignSelf: 'stretch' },
});
