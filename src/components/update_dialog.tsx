import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useIsShown } from '../hooks/use_is_shown';
import { UpdateService, type UpdateInfo } from '../services/update';
import { statusTextColors } from '../theme';
import { AppDialog } from './app_dialog';
import { FilledButton } from './filled_button';
import type { ScreenContext } from './screen_context';

interface Props {
  info: UpdateInfo;
  /** Takes the dialog down. */
  close: () => void;
}

/**
 * Offers a newer build, or requires it when `info.force` is set: then nothing closes the dialog,
 * neither a tap outside, nor the back button, nor Escape, and "Update" can be pressed again and again.
 */
export function UpdateDialog({ info, close }: Props) {
  const isShown = useIsShown();
  const { force } = info;

  useEffect(() => {
    if (!force) return undefined;
    // Android's back button must neither close a required update nor leave the screen under it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [force]);

  const _update = async () => {
    let opened = false;
    try {
      opened = await UpdateService.openDownload(info);
    } catch {
      opened = false;
    }
    if (opened && !force && isShown()) close();
  };

  const title = force ? 'Update required' : 'Update available';
  return (
    <AppDialog label={title} dismissable={!force} onDismiss={close}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.left}>
          {`A new version (${info.versionName}) of Quorvi is available.`}
        </Text>
        {info.notes !== '' && (
          <Text variant="bodyMedium" style={[styles.left, styles.notes]}>
            {info.notes}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        {!force && (
          <Button mode="text" accessibilityRole="button" accessibilityLabel="Later" onPress={close}>
            Later
          </Button>
        )}
        <FilledButton label="Update" onPress={() => void _update()} />
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Runs the update check and, when an update exists and the screen is still shown, shows the dialog until it closes. */
export async function promptUpdateIfAvailable(context: ScreenContext): Promise<void> {
  const info = await UpdateService.check();
  if (info === null || !context.isShown()) return;
  await showUpdateDialog(context, info);
}

/** Shows the update dialog over the screen; completes when it has been closed. */
export function showUpdateDialog(context: ScreenContext, info: UpdateInfo): Promise<void> {
  // A required update is the app's, not the employee's: it stays up across a sign-out.
  return context.showDialog((close) => <UpdateDialog info={info} close={close} />, {
    ofSession: !info.force,
  });
}

const styles = StyleSheet.create({
  left: { textAlign: 'left' },
  notes: { color: statusTextColors.grey, marginTop: 12 },
});
