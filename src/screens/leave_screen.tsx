import { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../components/app_bar';
import { BottomSheet } from '../components/bottom_sheet';
import { FAB } from '../components/icons';
import { LastUpdatedLine } from '../components/last_updated_line';
import { SlowReplyNote } from '../components/slow_reply_note';
import { useSnackBar } from '../components/snack_bar_host';
import { Spinner } from '../components/spinner';
import { useIsShown } from '../hooks/use_is_shown';
import { usePageReply } from '../hooks/use_page_reply';
import type { ScreenProps } from '../navigation';
import { Api } from '../services/api';
import type { JsonObject } from '../services/json';
import { readLeaveOverview } from '../services/leave';
import { pageQueries } from '../services/page_queries';
import { statusTextColors } from '../theme';
import { ApplyForm } from './apply_form';
import { ApplicationCard, BalanceCard } from './leave_views';

/** The employee's leave balances and applications, and the way in to a new application. */
export function LeaveScreen({ navigation }: ScreenProps<'Leave'>) {
  const [leaveQuery] = useState(() => pageQueries.leave(Api.instance.session?.id ?? -1));
  const {
    data: reply,
    loading: _loading,
    error: _error,
    saved,
    slow,
    reload,
  } = usePageReply(leaveQuery, { visitOnly: true });
  // When the first load fails, the last good overview of this sign-in stands in, marked with its time.
  const _data = reply ?? saved?.reply ?? null;
  /** The open sheet: each opening has its own key, so its form starts afresh. */
  const [sheet, setSheet] = useState<{ key: number; leaveTypes: readonly JsonObject[] } | null>(null);
  const openSheet = useRef<number | null>(null);
  const sheets = useRef(0);
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const snackBar = useSnackBar();

  const _load = reload;
  const { balances, applications, leaveTypes } = useMemo(() => readLeaveOverview(_data), [_data]);

  const closeSheet = () => {
    openSheet.current = null;
    setSheet(null);
  };

  const _openApplyForm = () => {
    const key = ++sheets.current;
    openSheet.current = key;
    setSheet({ key, leaveTypes });
  };

  /** The application was accepted: close its sheet if the user has not already, say so, and reload. */
  const onDone = (key: number) => {
    if (openSheet.current === key) closeSheet();
    // Above every page: a user who has left the leave page meanwhile still learns it went through.
    snackBar.showMessage('Leave application sent.');
    if (isShown()) void _load();
  };

  let body;
  if (_loading) {
    body = (
      <View style={styles.center}>
        <Spinner />
        {slow ? <SlowReplyNote onRetry={() => void _load()} /> : null}
      </View>
    );
  } else if (_error !== null && saved === null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{_error}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="leave-list"
        data={applications}
        keyExtractor={(_item, index) => String(index)}
        refreshing={false}
        onRefresh={() => void _load()}
        contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
        ListHeaderComponent={
          <View>
            {_error !== null && saved !== null ? (
              <View style={styles.savedNote}>
                <Text style={styles.error}>{_error}</Text>
                <LastUpdatedLine receivedAt={saved.receivedAt} />
              </View>
            ) : null}
            <Text variant="titleMedium" style={styles.heading}>
              Balances
            </Text>
            {balances.map((balance, index) => (
              <BalanceCard key={index} balance={balance} />
            ))}
            <Text variant="titleMedium" style={styles.heading}>
              My applications
            </Text>
          </View>
        }
        ListEmptyComponent={<Text style={styles.empty}>No applications yet.</Text>}
        renderItem={({ item }) => <ApplicationCard application={item} />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Leave" onBack={() => navigation.goBack()} />
      {body}
      <FAB
        icon="plus"
        label="Apply"
        accessibilityLabel="Apply"
        disabled={leaveTypes.length === 0}
        onPress={_openApplyForm}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      />
      {sheet !== null ? (
        <BottomSheet label="Apply for Leave" onDismiss={closeSheet}>
          <ApplyForm key={sheet.key} leaveTypes={sheet.leaveTypes} onDone={() => onDone(sheet.key)} />
        </BottomSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: statusTextColors.red },
  savedNote: { gap: 4, marginHorizontal: 16, marginTop: 16 },
  heading: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  empty: { marginHorizontal: 16 },
  fab: { position: 'absolute', right: 16 },
});
