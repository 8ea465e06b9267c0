import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { ChipListItem, type ChipSlotProps } from '../components/chip_list_item';
import { textSize } from '../components/text_size';
import type { LeaveApplication, LeaveBalance } from '../services/leave';
import { reviewStateColors, statusColors, withOpacity } from '../theme';

/** A balance card: the type's name, "Used … of …" and the balance large and bold. */
export function BalanceCard({ balance }: { balance: LeaveBalance }) {
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        title={balance.name}
        titleStyle={styles.rowTitle}
        titleNumberOfLines={0}
        description={`Used ${balance.usedDays} of ${balance.openingDays}`}
        descriptionStyle={styles.rowDescription}
        descriptionNumberOfLines={0}
        right={() => (
          <Text variant="titleLarge" style={styles.balance}>
            {balance.balance}
          </Text>
        )}
      />
    </Card>
  );
}

/** An application card: "<type> · <days> day(s)", "<from> → <to>" and the status chip. */
export function ApplicationCard({ application }: { application: LeaveApplication }) {
  const title = `${application.leaveType} · ${application.days} day(s)`;
  const dates = `${application.fromDate} → ${application.toDate}`;
  return (
    <Card style={styles.card} mode="elevated">
      <ChipListItem
        title={title}
        titleStyle={styles.rowTitle}
        description={dates}
        descriptionStyle={styles.rowDescription}
        chip={(slot) => _chip(application, slot)}
      />
    </Card>
  );
}

/** The status chip, tinted in the colour of its status. */
function _chip({ status, state }: LeaveApplication, slot?: ChipSlotProps) {
  const tone = reviewStateColors[state];
  return (
    <View
      style={[styles.chip, slot?.style, { backgroundColor: withOpacity(statusColors[tone], 0.15) }]}
      onLayout={slot?.onLayout}
    >
      <Text variant="labelSmall">{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's list rows set sizes without line heights; these keep two-line rows alike in every engine.
  rowTitle: textSize(16),
  rowDescription: textSize(14),
  card: { marginHorizontal: 16, marginVertical: 4 },
  balance: { fontWeight: 'bold', alignSelf: 'center' },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
});
