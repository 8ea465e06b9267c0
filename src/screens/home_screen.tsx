import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HomeAppBar } from '../components/home_app_bar';
import { LastUpdatedLine } from '../components/last_updated_line';
import { SlowReplyNote } from '../components/slow_reply_note';
import { prepareSpinner, Spinner } from '../components/spinner';
import { useScreenContext } from '../components/screen_context';
import { TabBar, type Tab } from '../components/tab_bar';
import { useSnackBar } from '../components/snack_bar_host';
import { promptUpdateIfAvailable } from '../components/update_dialog';
import { usePageReply } from '../hooks/use_page_reply';
import { usePreloadNextPagesWhen } from '../navigation';
import type { ScreenProps } from '../navigation';
import { Api, type Session } from '../services/api';
import { readDashboard } from '../services/dashboard';
import { currentPeriod } from '../services/attendance';
import { askAheadOfVisit, pageQueries } from '../services/page_queries';
import { punch, type PhotoStep, type PunchProgress, type PunchType } from '../services/punch';
import { UpdateService } from '../services/update';
import { statusColors, statusTextColors } from '../theme';
import { ProfileCard, PunchButton, PunchButtonRow, PunchRow } from './home_views';
import { photoStepOver } from './punch_photo_step';
import { showPunchSuccess } from './punch_result_dialog';
import { PunchStatusLine, usePunchProgress } from './punch_status_line';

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
  // The page lives as long as its sign-in: the reply asked for at the sign-in or the start is its first.
  const [homeQuery] = useState(() => pageQueries.home(Api.instance.session?.id ?? -1));
  const {
    data: reply,
    loading: _loading,
    error: _error,
    saved,
    slow,
    reload,
    clearError,
  } = usePageReply(homeQuery);
  // When the first load fails, the last good reply of this sign-in stands in, marked with its time.
  const _data = reply ?? saved?.reply ?? null;
  const [_punching, setPunching] = useState(false);
  const punchProgress = usePunchProgress();
  const { mutateAsync: sendPunch } = useMutation({
    mutationFn: ({
      session,
      type,
      photoStep,
      onProgress,
    }: {
      session: Session;
      type: PunchType;
      photoStep: PhotoStep;
      onProgress: (progress: PunchProgress | null) => void;
    }) => punch(session, type, photoStep, onProgress),
  });
  const snackBar = useSnackBar();
  // The attendance and leave pages' code comes in once the first reply is on screen, not before.
  usePreloadNextPagesWhen(!_loading);

  /** Only the most recently started reload stores its reply, its failure and its end. */
  const _refresh = reload;

  /**
   * The punch service does position, photo, address and the post, for the sign-in in force at the
   * press; the screen then reloads and shows the outcome, unless that sign-in has ended meanwhile.
   */
  const _punch = async (type: PunchType) => {
    const session = Api.instance.session;
    if (session === null) return;
    // Another tab's update waits until the employee has seen how the punch went, not just until the
    // server has answered.
    const releaseReload = UpdateService.holdReload();
    setPunching(true);
    clearError();
    // A snack bar left over from an earlier punch must not be read as this punch's outcome.
    snackBar.hide();
    const stillHere = () => context.isShown() && Api.instance.isCurrent(session);
    const showProgress = (progress: PunchProgress | null) => {
      if (stillHere()) punchProgress.show(progress);
    };
    try {
      const outcome = await sendPunch({
        session,
        type,
        photoStep: photoStepOver(context),
        onProgress: showProgress,
      });
      if (outcome.kind === 'sessionEnded' || !stillHere()) return;
      // Drawn above the page stack, so it is seen even when another page now covers this one.
      if (outcome.kind === 'failed') return snackBar.showFailure(outcome.text);
      showProgress({ step: 'updating', slow: false });
      await _refresh();
      if (!stillHere()) return;
      showProgress(null);
      const { detail, punch: recorded, position, address } = outcome.recorded;
      await showPunchSuccess(context, type, detail, recorded, position, address);
    } finally {
      releaseReload();
      if (context.isShown()) {
        setPunching(false);
        punchProgress.show(null);
      }
    }
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.isShown()) promptUpdateIfAvailable(context).catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [context]);

  const openTab = useCallback(
    (tab: Tab) => {
      // The page's reply is asked for with the press: it travels while the page is drawn.
      const session = Api.instance.session?.id;
      if (tab.key === 'attendance') {
        if (session !== undefined) askAheadOfVisit(pageQueries.attendance(session, currentPeriod()));
        navigation.push('Attendance');
      } else if (tab.key === 'leave') {
        if (session !== undefined) askAheadOfVisit(pageQueries.leave(session));
        navigation.push('Leave');
      }
    },
    [navigation],
  );
  const tabBar = <TabBar tabs={TABS} selected="home" onTabPress={openTab} />;

  const { employee, suggested, punches } = useMemo(() => readDashboard(_data), [_data]);

  return (
    <View style={styles.screen}>
      <HomeAppBar />
      <View style={styles.body}>
        {_loading ? (
          <View style={styles.centre}>
            <Spinner />
            {/* A punch's own reload takes the buttons away with the list: its line stays in sight. */}
            <PunchStatusLine source={punchProgress} />
            {slow ? <SlowReplyNote onRetry={() => void _refresh()} /> : null}
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _refresh()} />}
          >
            {employee !== null ? <ProfileCard employee={employee} /> : null}
            {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}
            {reply === null && saved !== null ? <LastUpdatedLine receivedAt={saved.receivedAt} /> : null}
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
            <PunchStatusLine source={punchProgress} />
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
