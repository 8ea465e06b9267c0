import { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Chip, Divider, IconButton, List, Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { useServerObject } from '../hooks/use_server_object';
import type { ScreenProps } from '../navigation';
import {
  hasValue,
  member,
  objectList,
  objectMember,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../services/json';
import { statusColors, withOpacity } from '../theme';

/** Circle colour of a day's status code; the match is exact and case-sensitive, anything else is grey. */
function dayColor(status: JsonValue | undefined): string {
  switch (status) {
    case 'P':
      return statusColors.green;
    case 'A':
      return statusColors.red;
    case 'HD':
      return statusColors.orange;
    case 'L':
      return statusColors.amber;
    case 'WO':
      return statusColors.indigo;
    case 'H':
      return statusColors.blue;
    default:
      return statusColors.grey;
  }
}

/** The text form of a member, or `fallback` when it is missing or null. */
function shown(day: JsonObject, key: string, fallback: string): string {
  return hasValue(day, key) ? textForm(member(day, key)) : fallback;
}

/** Minutes late counted only when they are a number above 0; anything else counts as 0. */
function isLate(value: JsonValue | undefined): boolean {
  return (typeof value === 'bigint' && value > 0n) || (typeof value === 'number' && value > 0);
}

/** "In 09:05  ·  Out 18:00  ·  Late 5m", with only the parts that apply. */
function daySubtitle(day: JsonObject): string {
  const parts: string[] = [];
  if (hasValue(day, 'in_time')) parts.push(`In ${textForm(member(day, 'in_time'))}`);
  if (hasValue(day, 'out_time')) parts.push(`Out ${textForm(member(day, 'out_time'))}`);
  const late = member(day, 'late_minutes');
  if (isLate(late)) parts.push(`Late ${textForm(late)}m`);
  return parts.join('  ·  ');
}

/** One recorded day: status badge, date, times and hours worked. Display only. */
function DayRow({ day }: { day: JsonObject }) {
  const status = member(day, 'status');
  const color = dayColor(status);
  const subtitle = daySubtitle(day);
  const hours = hasValue(day, 'working_hours') ? `${textForm(member(day, 'working_hours'))}h` : null;
  return (
    <List.Item
      title={shown(day, 'date', '')}
      description={subtitle}
      left={({ style }) => (
        <View style={[style, styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Text variant="labelSmall" style={[styles.badgeText, { color }]}>
            {textForm(status)}
          </Text>
        </View>
      )}
      right={hours === null ? undefined : ({ style }) => <Text style={[style, styles.hours]}>{hours}</Text>}
    />
  );
}

const renderDay: ListRenderItem<JsonObject> = ({ item }) => <DayRow day={item} />;
const dayKey = (_day: JsonObject, index: number) => String(index);

type Period = { month: number; year: number };

function thisMonth(): Period {
  const now = new Date();
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

/** The request path of a month: no leading zeros. */
function pathOf({ month, year }: Period): string {
  return `attendance/?month=${month}&year=${year}`;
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
  } = useServerObject(pathOf(firstPeriod), 'The server sent an attendance reply that is not an object.');

  /** Loads the given month; the label and chips keep the last good reply meanwhile. */
  const _load = (period: Period) => void load(pathOf(period));

  const _shift = (d: number) => {
    const next = shifted({ month: _month, year: _year }, d);
    setPeriod(next);
    _load(next);
  };

  const _pill = (label: string, count: JsonValue | undefined, color: string) => (
    <Chip
      key={label}
      compact
      accessibilityRole="text"
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}
    >
      {`${label} ${count === undefined || count === null ? '0' : textForm(count)}`}
    </Chip>
  );

  const label = hasValue(_data, 'label') ? textForm(member(_data, 'label')) : '';
  const summary = objectMember(_data, 'summary');
  const days = objectList(_data, 'days');

  let listArea;
  if (_loading) {
    listArea = <ActivityIndicator />;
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
      {summary !== undefined && Object.keys(summary).length > 0 ? (
        <View style={styles.chips}>
          {_pill('Present', member(summary, 'P'), statusColors.green)}
          {_pill('Absent', member(summary, 'A'), statusColors.red)}
          {_pill('Leave', member(summary, 'L'), statusColors.amber)}
          {_pill('Half', member(summary, 'HD'), statusColors.orange)}
        </View>
      ) : null}
      <Divider />
      {listArea === undefined ? (
        <FlatList style={styles.list} data={days} renderItem={renderDay} keyExtractor={dayKey} />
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
  error: { color: statusColors.red, textAlign: 'center' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: 'bold' },
  hours: { alignSelf: 'center' },
});
