import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { textSize } from '../components/text_size';
import type { AttendanceDay } from '../services/attendance';
import { dayStateColors, statusColors, statusTextColors, withOpacity } from '../theme';

/**
 * The height of a day row at the standard text size: room for the date and two lines of times. A
 * row grows with its text at larger text sizes, so the list measures its rows.
 */
export const DAY_ROW_HEIGHT = 80;

/** "In 09:05  ·  Out 18:00  ·  Late 5m", with only the parts that apply. */
function daySubtitle(day: AttendanceDay): string {
  const parts: string[] = [];
  if (day.inTime !== null) parts.push(`In ${day.inTime}`);
  if (day.outTime !== null) parts.push(`Out ${day.outTime}`);
  if (day.lateMinutes !== null) parts.push(`Late ${day.lateMinutes}m`);
  return parts.join('  ·  ');
}

/**
 * One recorded day: status badge, date, times and hours worked. Display only, and drawn with plain
 * views (a long month scrolls through many of them): it looks like a two-line list item.
 */
function DayRowView({ day }: { day: AttendanceDay }) {
  const { colors } = useTheme();
  const subtitle = daySubtitle(day);
  const hours = day.workingHours === null ? null : `${day.workingHours}h`;
  const hue = dayStateColors[day.state];
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: withOpacity(statusColors[hue], 0.15) }]}>
        <Text variant="labelSmall" style={[styles.badgeText, { color: statusTextColors[hue] }]}>
          {day.status}
        </Text>
      </View>
      <View style={styles.content}>
        <Text style={[styles.title, { color: colors.onSurface }]}>{day.date}</Text>
        {subtitle === '' ? null : (
          <Text style={[styles.description, { color: colors.onSurfaceVariant }]}>{subtitle}</Text>
        )}
      </View>
      {hours === null ? null : <Text style={styles.hours}>{hours}</Text>}
    </View>
  );
}

export const DayRow = memo(DayRowView);

const styles = StyleSheet.create({
  row: {
    minHeight: DAY_ROW_HEIGHT,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
  },
  // A circle at the standard text size; a larger status grows it into a pill.
  badge: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: 'bold' },
  content: { flexGrow: 1, flexShrink: 1, justifyContent: 'center', paddingLeft: 16 },
  title: textSize(16),
  description: textSize(14),
  hours: { marginLeft: 16 },
});
