import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, List, Surface, Text } from 'react-native-paper';

import { ChipListItem, type ChipSlotProps } from '../components/chip_list_item';
import { FitRow, LABEL_SLACK, TOOLKIT_BUTTON } from '../components/fit_row';
import { HiddenIcon } from '../components/hidden_icon';
import { AvatarIcon, Icon, type IconName } from '../components/icons';
import { textSize } from '../components/text_size';
import { punchStatus, type Profile, type PunchEntry } from '../services/dashboard';
import {
  onStatusFill,
  reviewStateColors,
  statusColors,
  statusTextColors,
  useAppTheme,
  withOpacity,
} from '../theme';
import { fmt } from './punch_time';

/** Pictures that only repeat what the text beside them says are skipped by screen readers. */
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Paper's elevated card as it looks at rest. The home page's cards take no presses, so the
 * toolkit card's animated elevation (its shadow and fill redrawn through animated values) is
 * never used.
 */
function HomeCard({ testID = 'card', children }: { testID?: string; children: ReactNode }) {
  const { roundness } = useAppTheme();
  return (
    <Surface
      elevation={1}
      style={[styles.card, { borderRadius: 3 * roundness }]}
      testID={`${testID}-container`}
    >
      <View style={styles.cardContent} testID={testID}>
        {children}
      </View>
    </Surface>
  );
}

/** The signed-in employee: photo or person icon, name, and designation · company. */
export function ProfileCard({ employee }: { employee: Profile }) {
  const { photo } = employee;
  return (
    <HomeCard testID="profile-card">
      <List.Item
        style={styles.profile}
        // The photo URL is loaded as given, without the app's auth header. The name beside it says
        // whose it is, so readers skip the picture.
        left={() => (
          <View style={styles.avatar} testID="profile-avatar" {...HIDDEN}>
            {photo !== null ? (
              <Avatar.Image size={44} source={{ uri: photo }} />
            ) : (
              <AvatarIcon size={44} icon="account" />
            )}
          </View>
        )}
        title={employee.name}
        titleStyle={[styles.rowTitle, styles.bold]}
        titleNumberOfLines={0}
        description={`${employee.designation} · ${employee.company}`}
        descriptionStyle={styles.rowDescription}
        descriptionNumberOfLines={0}
      />
    </HomeCard>
  );
}

/** One of today's punches: its kind and time, where it was taken and its review state. */
export function PunchRow({ punch }: { punch: PunchEntry }) {
  const { isIn } = punch;
  const color = isIn ? statusColors.green : statusColors.orange;
  return (
    <HomeCard>
      <ChipListItem
        left={() => (
          <View style={styles.rowIcon} {...HIDDEN}>
            <Icon source={isIn ? 'login' : 'logout'} size={24} color={color} />
          </View>
        )}
        title={`${isIn ? 'Check In' : 'Check Out'} · ${fmt(punch.time)}`}
        titleStyle={styles.rowTitle}
        description={punch.address ?? 'Location captured'}
        descriptionStyle={styles.rowDescription}
        chip={(chip) => <StatusChip status={punch.status} {...chip} />}
      />
    </HomeCard>
  );
}

type PunchButtonProps = {
  label: string;
  icon: IconName;
  color: string;
  /** The punch the server expects next; the other one is dimmed but stays usable. */
  highlighted: boolean;
  /** A punch is running: no press action, the standard disabled look. */
  busy: boolean;
  onTap: () => void;
};

const PUNCH_LABELS = ['Check In', 'Check Out'];
/**
 * The punch label's margins: the toolkit's before it, and after it a narrower one than the
 * toolkit's, so "Check Out" fits a half-width button at 320 px.
 */
const PUNCH_LABEL_MARGINS = { marginLeft: TOOLKIT_BUTTON.labelMargin, marginRight: 12 };
/** A punch button beside its label: the icon with the toolkit's margins, and the label's margins. */
const PUNCH_CHROME =
  TOOLKIT_BUTTON.iconMarginBefore +
  TOOLKIT_BUTTON.iconSize +
  TOOLKIT_BUTTON.iconMarginAfter +
  PUNCH_LABEL_MARGINS.marginLeft +
  PUNCH_LABEL_MARGINS.marginRight +
  LABEL_SLACK;

/** The two punch buttons side by side, or one under the other when a label would not fit. */
export function PunchButtonRow({ children }: { children: ReactNode }) {
  const { fonts } = useAppTheme();
  return (
    <View style={styles.punchRow}>
      <FitRow
        labels={PUNCH_LABELS}
        labelStyle={[fonts.labelLarge, styles.punchLabelText]}
        chrome={PUNCH_CHROME}
        gap={12}
      >
        {children}
      </FitRow>
    </View>
  );
}

export function PunchButton({ label, icon, color, highlighted, busy, onTap }: PunchButtonProps) {
  return (
    <Button
      mode="contained"
      icon={({ size, color: iconColor }) => <HiddenIcon source={icon} size={size} color={iconColor} />}
      buttonColor={highlighted ? color : withOpacity(color, 0.4)}
      // Dark on both the full fill and the 40 % tint; white on these fills is hard to read.
      textColor={onStatusFill}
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
export function StatusChip({ status, onLayout, style }: { status: string | null } & Partial<ChipSlotProps>) {
  const { label, state } = punchStatus(status);
  const tone = reviewStateColors[state];
  // A display-only chip as wide as its text, so a status is never broken inside a word; only a very
  // long one (the server's own text) wraps, and it leaves the row's title the rest of the row.
  return (
    <View style={[styles.chipSlot, style]} onLayout={onLayout}>
      <View style={[styles.chip, { backgroundColor: withOpacity(statusColors[tone], 0.15) }]}>
        <Text style={[styles.chipText, { color: statusTextColors[tone] }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's list rows set sizes without line heights; these keep two-line rows alike in every engine.
  rowTitle: textSize(16),
  rowDescription: textSize(14),
  card: { marginBottom: 8 },
  cardContent: { flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  profile: { paddingLeft: 16 },
  avatar: { justifyContent: 'center' },
  rowIcon: { justifyContent: 'center', paddingLeft: 8 },
  chipSlot: { justifyContent: 'center' },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  chipText: { fontSize: 11, fontWeight: '500', letterSpacing: 0.5 },
  punchRow: { marginVertical: 8 },
  punchButton: { alignSelf: 'stretch' },
  punchContent: { minHeight: 72 },
  punchLabelText: { fontSize: 16 },
  punchLabel: { fontSize: 16, ...PUNCH_LABEL_MARGINS },
});
