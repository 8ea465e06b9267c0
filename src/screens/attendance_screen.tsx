import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Chip, Divider, Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { IconButton } from '../components/icons';
import { Spinner } from '../components/spinner';
import { useServerObject } from '../hooks/use_server_object';
import type { ScreenProps } from '../navigation';
import {
  AttendanceService,
  readAttendanceMonth,
  type AttendanceDay,
  type Period,
} from '../services/attendance';
import { dayStateColors, statusColors, statusTextColors, withOpacity } from '../theme';
import { DayRow } from './attendance_day_row';

const renderDay: ListRenderItem<AttendanceDay> = ({ item }) => <DayRow day={item} />;
const dayKey = (_day: AttendanceDay, index: number) => String(index);
/** Rows mounted at first: a phone screen holds about ten. */
const FIRST_ROWS = 12;
/** Screens' worth of rows kept mounted around the visible ones (the default is 21). */
const ROW_WINDOW = 5;

function thisMonth(): Period {
  const now = new Date();
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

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
  const [firstPeriod] = useState(thisMonth);
  const [{ month: _month, year: _year }, setPeriod] = useState(firstPeriod);
  const {
    data: _data,
    loading: _loading,
    error: _error,
    load,
  } = useServerObject(
    () => AttendanceService.month(firstPeriod),
    'The server sent an attendance reply that is not an object.',
  );

  /** Loads the given month; the label and chips keep the last good reply meanwhile. */
  const _load = (period: Period) => void load(() => AttendanceService.month(period));

  const _shift = (d: number) => {
    const next = shifted({ month: _month, year: _year }, d);
    setPeriod(next);
    _load(next);
  };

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
    listArea = <Spinner />;
  } else if (_error !== null) {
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
});
