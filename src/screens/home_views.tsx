import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Chip, Icon, List } from 'react-native-paper';

import { HiddenIcon } from '../components/hidden_icon';
import { punchStatus, type Profile, type PunchEntry } from '../services/replies/dashboard_reply';
import { statusColors, useAppTheme, withOpacity } from '../theme';
import { _fmt } from './punch_time';

/** The signed-in employee: photo or person icon, name, and designation · company. */
export function ProfileCard({ employee }: { employee: Profile }) {
  const { photo } = employee;
  return (
    <Card style={styles.card}>
      <List.Item
        // The photo URL is loaded as given, without the app's auth header.
        left={() =>
          photo !== null ? (
            <Avatar.Image size={44} source={{ uri: photo }} />
          ) : (
            <Avatar.Icon size={44} icon="account" />
          )
        }
        title={employee.name}
        titleStyle={styles.bold}
        description={`${employee.designation} · ${employee.company}`}
      />
    </Card>
  );
}

/** One of today's punches: its kind and time, where it was taken and its review state. */
export function PunchRow({ punch }: { punch: PunchEntry }) {
  const { isIn } = punch;
  const color = isIn ? statusColors.green : statusColors.orange;
  return (
    <Card style={styles.card}>
      <List.Item
        left={() => (
          <View style={styles.rowIcon}>
            <Icon source={isIn ? 'login' : 'logout'} size={24} color={color} />
          </View>
        )}
        title={`${isIn ? 'Check In' : 'Check Out'} · ${_fmt(punch.time)}`}
        description={punch.address ?? 'Location captured'}
        right={() => <StatusChip status={punch.status} />}
      />
    </Card>
  );
}

type PunchButtonProps = {
  label: string;
  icon: string;
  color: string;
  /** The punch the server expects next; the other one is dimmed but stays usable. */
  highlighted: boolean;
  /** A punch is running: no press action, the standard disabled look. */
  busy: boolean;
  onTap: () => void;
};

export function PunchButton({ label, icon, color, highlighted, busy, onTap }: PunchButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      icon={({ size, color: iconColor }) => <HiddenIcon source={icon} size={size} color={iconColor} />}
      buttonColor={highlighted ? color : withOpacity(color, 0.4)}
      textColor={theme.brand.onFilledButton}
      disabled={busy}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.punchButton}
      contentStyle={styles.punchContent}
      labelStyle={styles.punchLabel}
    >
      {label}
    </Button>
  );
}

/** A punch's review state: green when approved, red when rejected, grey otherwise. */
export function StatusChip({ status }: { status: string | null }) {
  const { label, tone } = punchStatus(status);
  const color = statusColors[tone];
  return (
    <View style={styles.chipSlot}>
      <Chip
        compact
        style={{ backgroundColor: withOpacity(color, 0.15) }}
        textStyle={[styles.chipText, { color }]}
      >
        {label}
      </Chip>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  rowIcon: { justifyContent: 'center', paddingLeft: 8 },
  chipSlot: { justifyContent: 'center' },
  chipText: { fontSize: 11 },
  punchButton: { flex: 1 },
  punchContent: { minHeight: 72 },
  punchLabel: { fontSize: 16 },
});
