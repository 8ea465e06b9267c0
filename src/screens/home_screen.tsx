import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { prepareSpinner, Spinner } from '../components/spinner';
import { useScreenContext } from '../components/screen_context';
import { TabBar, type Tab } from '../components/tab_bar';
import { useSnackBar } from '../components/snack_bar_host';
import { useServerObject } from '../hooks/use_server_object';
import { usePreloadNextPagesWhen } from '../lazy_page';
import type { ScreenProps } from '../navigation';
import { devices } from '../platform';
import { Api } from '../services/api';
import { errorText, type WritableObject } from '../services/json';
import { LocationService } from '../services/location';
import { DASHBOARD_PATH, readDashboard } from '../services/replies/dashboard_reply';
import { readPunchReply } from '../services/replies/punch_reply';
import { UpdateService } from '../services/update';
import { statusColors, statusTextColors, useAppTheme } from '../theme';
import { ProfileCard, PunchButton, PunchButtonRow, PunchRow } from './home_views';
import { _showPunchSuccess } from './punch_result_dialog';

export type PunchType = 'IN' | 'OUT';

const TABS: readonly Tab[] = [
  { key: 'home', title: 'Home', icon: 'home' },
  { key: 'attendance', title: 'Attendance', icon: 'calendar-month' },
  { key: 'leave', title: 'Leave', icon: 'beach' },
];

// The page opens on its spinner: its look is made while the page's code loads, not while it draws.
prepareSpinner();

/**
 * The signed-in employee's start page: profile, the two punch buttons and today's punches, all
 * from one `me/` reply, reloaded on first show, on pull-to-refresh and after every punch.
 */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const { context, dialogs } = useScreenContext();
  const theme = useAppTheme();
  const {
    data: _data,
    loading: _loading,
    error: _error,
    load,
    clearError,
  } = useServerObject(DASHBOARD_PATH, 'The server sent a reply that is not a JSON object.');
  const [_punching, setPunching] = useState(false);
  const snackBar = useSnackBar();
  // The attendance and leave pages' code comes in once the first reply is on screen, not before.
  usePreloadNextPagesWhen(!_loading);

  /** Only the most recently started reload stores its reply, its failure and its end. */
  const _refresh = useCallback(() => load(DASHBOARD_PATH), [load]);

  /** Position, photo, address, then the punch itself; ends in exactly one dialog or one red snack bar. */
  const _punch = async (type: PunchType) => {
    setPunching(true);
    clearError();
    // A snack bar left over from an earlier punch must not be read as this punch's outcome.
    snackBar.hide();
    try {
      const position = await LocationService.current();
      const photo = await devices.camera.takePhoto();
      const address = await LocationService.addressFor(position);
      const body: WritableObject = {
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
      const { detail, punch } = readPunchReply(reply);
      await _showPunchSuccess(
        context,
        type,
        detail === null ? null : Api.instance.masked(detail),
        punch,
        position,
        address,
      );
    } catch (error) {
      // Drawn above the page stack, so it is seen even when another page now covers this one.
      if (context.isShown()) snackBar.showFailure(errorText(error));
    } finally {
      if (context.isShown()) setPunching(false);
    }
  };

  const _logout = useCallback(async () => {
    try {
      await Api.instance.logout();
    } catch {
      // Only the device's token store can fail here; the screen then simply stays.
      return;
    }
    if (context.isShown()) navigation.replace('Login');
  }, [context, navigation]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.isShown()) UpdateService.promptIfAvailable(context).catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [context]);

  // The two bars are kept: a reply or a punch redraws the page's content, not them.
  const appBar = useMemo(
    () => (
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
    ),
    [theme, _logout],
  );

  const openTab = useCallback(
    (tab: Tab) => {
      if (tab.key === 'attendance') navigation.push('Attendance');
      else if (tab.key === 'leave') navigation.push('Leave');
    },
    [navigation],
  );
  const tabBar = <TabBar tabs={TABS} selected="home" onTabPress={openTab} />;

  const { employee, suggested, punches } = useMemo(() => readDashboard(_data), [_data]);

  return (
    <View style={styles.screen}>
      {appBar}
      <View style={styles.body}>
        {_loading ? (
          <View style={styles.centre}>
            <Spinner />
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _refresh()} />}
          >
            {employee !== null ? <ProfileCard employee={employee} /> : null}
            {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}
            <PunchButtonRow>
              <PunchButton
                label="Check In"
                icon="login"
                color={statusColors.green}
                highlighted={suggested === 'IN'}
                busy={_punching}
                onTap={() => void _punch('IN')}
              />
              <PunchButton
                label="Check Out"
                icon="logout"
                color={statusColors.orange}
                highlighted={suggested === 'OUT'}
                busy={_punching}
                onTap={() => void _punch('OUT')}
              />
            </PunchButtonRow>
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
      </View>
      {tabBar}
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  error: { color: statusTextColors.red, marginBottom: 8 },
  heading: { marginTop: 16, marginBottom: 8 },
});
