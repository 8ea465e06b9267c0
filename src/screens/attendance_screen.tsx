import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Chip, Divider, Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { IconButton } from '../components/icons';
import { LastUpdatedLine } from '../components/last_updated_line';
import { SlowReplyNote } from '../components/slow_reply_note';
import { Spinner } from '../components/spinner';
import { usePageReply } from '../hooks/use_page_reply';
import type { ScreenProps } from '../navigation';
import { Api } from '../services/api';
import { currentPeriod, readAttendanceMonth, type AttendanceDay, type Period } from '../services/attendance';
import type { JsonObject } from '../services/json';
import { pageQueries } from '../services/page_queries';
import { dayStateColors, statusColors, statusTextColors, withOpacity } from '../theme';
import { DayRow } from './attendance_day_row';

const renderDay: ListRenderItem<AttendanceDay> = ({ item }) => <DayRow day={item} />;
const dayKey = (_day: AttendanceDay, index: number) => String(index);
/** Rows mounted at first: a phone screen holds about ten. */
const FIRST_ROWS = 12;
/** Screens' worth of rows kept mounted around the visible ones (the default is 21). */
const ROW_WINDOW = 5;

/** One month on from `period` by `d` months (+1 or -1), across year ends. */
function shifted({ month, year }: Period, d: number): Period {
  const m = month + d;
  if (m < 1) return { month: 12, year: year - 1 };
  if (m > 12) return { month: 1, year: year + 1 };
  return { month: m, year };
}

/** One month of the employee's attendance: the summary counts and one row per recorded day. */
export function AttendanceScreen({ navigation }: ScreenProps<'Attendance'>) {
  // The phone's local date is read once, when the screen is first shown.
  const [period, setPeriod] = useState(currentPeriod);
  const [session] = useState(() => Api.instance.session?.id ?? -1);
  const monthQuery = useMemo(() => pageQueries.attendance(session, period), [session, period]);
  const {
    data: reply,
    loading: _loading,
    error: _error,
    saved,
    slow,
    reload,
  } = usePageReply(monthQuery, { visitOnly: true });

  // The label and chips keep the last good reply of this visit while another month loads or fails,
  // unless a saved copy of the month asked for can stand in for it.
  const [lastGood, setLastGood] = useState<JsonObject | null>(null);
  if (reply !== null && reply !== lastGood) setLastGood(reply);
  const _data = reply ?? saved?.reply ?? lastGood;

  /** A new month: its load starts with its key; the last one's reply, if still on its way, is dropped. */
  const _shift = (d: number) => setPeriod(shifted(period, d));

  const _pill = (label: string, count: string, color: string) => (
    <Chip
      key={label}
      compact
      accessibilityRole="text"
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}
    >
      {`${label} ${count}`}
    </Chip>
  );

  const { label, summary, days } = useMemo(() => readAttendanceMonth(_data), [_data]);

  let listArea;
  if (_loading) {
    listArea = (
      <View style={styles.waiting}>
        <Spinner />
        {slow ? <SlowReplyNote onRetry={() => void reload()} /> : null}
      </View>
    );
  } else if (_error !== null && saved === null) {
    listArea = <Text style={styles.error}>{_error}</Text>;
  } else if (days.length === 0) {
    listArea = <Text>No records for this month.</Text>;
  }

  return (
    <View style={styles.screen}>
      <AppBar title="My Attendance" onBack={() => navigation.goBack()} />
      <View style={styles.monthRow}>
        <IconButton icon="chevron-left" accessibilityLabel="Previous month" onPress={() => _shift(-1)} />
        <Text variant="titleMedium" style={styles.monthLabel}>
          {label}
        </Text>
        <IconButton icon="chevron-right" accessibilityLabel="Next month" onPress={() => _shift(1)} />
      </View>
      {summary !== null ? (
        <View style={styles.chips}>
          {_pill('Present', summary.present, statusColors[dayStateColors.present])}
          {_pill('Absent', summary.absent, statusColors[dayStateColors.absent])}
          {_pill('Leave', summary.leave, statusColors[dayStateColors.leave])}
          {_pill('Half', summary.half, statusColors[dayStateColors['half-day']])}
        </View>
      ) : null}
      {reply === null && saved !== null ? (
        <View style={styles.savedNote}>
          {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}
          <LastUpdatedLine receivedAt={saved.receivedAt} />
        </View>
      ) : null}
      <Divider />
      {listArea === undefined ? (
        <FlatList
          style={styles.list}
          data={days}
          renderItem={renderDay}
          keyExtractor={dayKey}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={FIRST_ROWS}
          windowSize={ROW_WINDOW}
          // The rows are text only: the list itself takes the keyboard's focus, so it scrolls by keys.
          focusable
        />
      ) : (
        <View style={[styles.list, styles.centre]}>{listArea}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthLabel: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  chip: { borderRadius: 16 },
  list: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: statusTextColors.red, textAlign: 'center' },
  waiting: { alignItems: 'center' },
  savedNote: { alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingBottom: 12 },
});
