import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  BottomNavigation,
  Button,
  Card,
  Chip,
  Icon,
  List,
  Snackbar,
  Text,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../components/app_bar';
import { HiddenIcon } from '../components/hidden_icon';
import { useScreenContext } from '../components/screen_context';
import type { ScreenProps } from '../navigation';
import { devices } from '../platform';
import { Api } from '../services/api';
import {
  errorText,
  isJsonObject,
  member,
  objectList,
  objectMember,
  textForm,
  textMember,
  type JsonObject,
} from '../services/json';
import { LocationService } from '../services/location';
import { UpdateService } from '../services/update';
import { statusColors, useAppTheme, withOpacity } from '../theme';
import { _showPunchSuccess } from './punch_result_dialog';
import { _fmt } from './punch_time';
import { useServerObject } from '../hooks/use_server_object';

export type PunchType = 'IN' | 'OUT';

const TABS = [
  { key: 'home', title: 'Home', focusedIcon: 'home', accessibilityLabel: 'Home' },
  { key: 'attendance', title: 'Attendance', focusedIcon: 'calendar-month', accessibilityLabel: 'Attendance' },
  { key: 'leave', title: 'Leave', focusedIcon: 'beach', accessibilityLabel: 'Leave' },
];

/**
 * The signed-in employee's start page: profile, the two punch buttons and today's punches, all
 * from one `me/` reply, reloaded on first show, on pull-to-refresh and after every punch.
 */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const { context, dialogs } = useScreenContext();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const {
    data: _data,
    loading: _loading,
    error: _error,
    load,
    clearError,
  } = useServerObject('me/', 'The server sent a reply that is not a JSON object.');
  const [_punching, setPunching] = useState(false);
  const [snack, setSnack] = useState<{ id: number; text: string; visible: boolean } | null>(null);

  /** Only the most recently started reload stores its reply, its failure and its end. */
  const _refresh = useCallback(() => load('me/'), [load]);

  /** Position, photo, address, then the punch itself; ends in exactly one dialog or one red snack bar. */
  const _punch = async (type: PunchType) => {
    setPunching(true);
    clearError();
    // A snack bar left over from an earlier punch must not be read as this punch's outcome.
    setSnack((old) => (old ? { ...old, visible: false } : old));
    try {
      const position = await LocationService.current();
      const photo = await devices.camera.takePhoto();
      const address = await LocationService.addressFor(position);
      const body: JsonObject = {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        punch_type: type,
      };
      if (address !== null && address !== '') body.address = address;
      if (photo !== null) body.selfie = photo;
      body.device_info = 'Quorvi app';
      // Sent even if the user has left the screen meanwhile: a punch is never dropped on the way.
      const reply = await Api.instance.post('punch/', body);
      if (!context.isShown()) return;
      await _refresh();
      if (!context.isShown()) return;
      // The server has recorded the punch; a reply of the wrong shape only costs the dialog its details.
      const replyObject = isJsonObject(reply) ? reply : null;
      const detail = member(replyObject, 'detail');
      await _showPunchSuccess(
        context,
        type,
        detail == null ? null : Api.instance.masked(textForm(detail)),
        objectMember(replyObject, 'punch') ?? null,
        position,
        address,
      );
    } catch (error) {
      if (context.isShown())
        setSnack((old) => ({ id: (old?.id ?? 0) + 1, text: errorText(error), visible: true }));
    } finally {
      if (context.isShown()) setPunching(false);
    }
  };

  const _logout = async () => {
    try {
      await Api.instance.logout();
    } catch {
      // Only the device's token store can fail here; the screen then simply stays.
      return;
    }
    if (context.isShown()) navigation.replace('Login');
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.isShown()) UpdateService.promptIfAvailable(context).catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [context]);

  const employee = objectMember(_data, 'employee');
  const suggested = textMember(_data, 'suggested') ?? 'IN';
  const punches = objectList(_data, 'today_punches');

  return (
    <View style={styles.screen}>
      <AppBar
        title="Quorvi"
        actions={
          <Appbar.Action
            icon="logout"
            color={theme.brand.onAppBar}
            accessibilityLabel="Sign out"
            accessibilityRole="button"
            onPress={() => void _logout()}
          />
        }
      />
      <View style={styles.body}>
        {_loading ? (
          <View style={styles.centre}>
            <ActivityIndicator />
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _refresh()} />}
          >
            {employee ? <ProfileCard employee={employee} /> : null}
            {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}
            <View style={styles.buttons}>
              <PunchButton
                label="Check In"
                icon="login"
                color={statusColors.green}
                highlighted={suggested === 'IN'}
                busy={_punching}
                onTap={() => void _punch('IN')}
              />
              <View style={styles.gap} />
              <PunchButton
                label="Check Out"
                icon="logout"
                color={statusColors.orange}
                highlighted={suggested === 'OUT'}
                busy={_punching}
                onTap={() => void _punch('OUT')}
              />
            </View>
            <Text variant="titleMedium" style={styles.heading}>
              Today&apos;s punches
            </Text>
            {punches.length === 0 ? (
              <Text>No punches yet today.</Text>
            ) : (
              punches.map((punch, index) => <PunchRow key={index} punch={punch} />)
            )}
          </ScrollView>
        )}
        {snack ? (
          <Snackbar
            key={snack.id}
            visible={snack.visible}
            onDismiss={() => setSnack((old) => (old ? { ...old, visible: false } : old))}
            style={styles.snack}
          >
            {snack.text}
          </Snackbar>
        ) : null}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: 0, routes: TABS }}
        safeAreaInsets={{ bottom: insets.bottom }}
        onTabPress={({ route }) => {
          if (route.key === 'attendance') navigation.push('Attendance');
          else if (route.key === 'leave') navigation.push('Leave');
        }}
      />
      {dialogs}
    </View>
  );
}

function ProfileCard({ employee }: { employee: JsonObject }) {
  const photo = textMember(employee, 'photo');
  const designation = member(employee, 'designation');
  const company = member(employee, 'company');
  const subtitle = `${designation == null ? '' : textForm(designation)} · ${company == null ? '' : textForm(company)}`;
  return (
    <Card style={styles.card}>
      <List.Item
        // The photo URL is loaded as given, without the app's auth header.
        left={() =>
          photo ? (
            <Avatar.Image size={44} source={{ uri: photo }} />
          ) : (
            <Avatar.Icon size={44} icon="account" />
          )
        }
        title={textMember(employee, 'name') ?? ''}
        titleStyle={styles.bold}
        description={subtitle}
      />
    </Card>
  );
}

function PunchRow({ punch }: { punch: JsonObject }) {
  const isIn = textMember(punch, 'type') === 'IN';
  const time = textMember(punch, 'time') ?? null;
  const address = textMember(punch, 'address');
  const color = isIn ? statusColors.green : statusColors.orange;
  return (
    <Card style={styles.card}>
      <List.Item
        left={() => (
          <View style={styles.rowIcon}>
            <Icon source={isIn ? 'login' : 'logout'} size={24} color={color} />
          </View>
        )}
        title={`${isIn ? 'Check In' : 'Check Out'} · ${_fmt(time)}`}
        description={address ? address : 'Location captured'}
        right={() => <StatusChip status={textMember(punch, 'status') ?? null} />}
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
  const label = status ?? 'PENDING';
  const color =
    label === 'APPROVED' ? statusColors.green : label === 'REJECTED' ? statusColors.red : statusColors.grey;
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
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  card: { marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  error: { color: statusColors.red, marginBottom: 8 },
  buttons: { flexDirection: 'row', marginVertical: 8 },
  gap: { width: 12 },
  heading: { marginTop: 16, marginBottom: 8 },
  rowIcon: { justifyContent: 'center', paddingLeft: 8 },
  chipSlot: { justifyContent: 'center' },
  chipText: { fontSize: 11 },
  punchButton: { flex: 1 },
  punchContent: { minHeight: 72 },
  punchLabel: { fontSize: 16 },
  snack: { backgroundColor: statusColors.red },
});
