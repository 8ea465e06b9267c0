import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from '../components/app_dialog';
import { FilledButton } from '../components/filled_button';
import type { ScreenContext } from '../components/screen_context';
import type { Photo, PhotoStep } from '../services/punch';

/**
 * A browser opens its file chooser only from a press, and only soon after it (WebKit: with nothing
 * awaited in between), while the position may take many seconds. So once the position is known a
 * dialog asks for the photo, and its "Take photo" opens the chooser within its own press. "Skip" or
 * Escape go on without a photo, as a cancelled chooser does; a tap outside does nothing, as the
 * second tap of a double tap on "Check In" lands there and must not send the punch without a photo.
 */
export function photoStepOver(context: ScreenContext): PhotoStep {
  return (takePhoto) => {
    // A screen closed meanwhile has nowhere to ask: the punch goes on without a photo.
    if (!context.isShown()) return Promise.resolve(null);
    let photo: Promise<Photo> = Promise.resolve(null);
    return context
      .showDialog((close) => (
        <PhotoPromptDialog
          onTakePhoto={() => {
            photo = takePhoto();
            close();
          }}
          onSkip={close}
        />
      ))
      .then(() => photo);
  };
}

interface Props {
  /** Called within the press: the chooser must be opened before anything is awaited. */
  onTakePhoto: () => void;
  onSkip: () => void;
}

/** Asks for the punch's photo. */
export function PhotoPromptDialog({ onTakePhoto, onSkip }: Props) {
  return (
    <AppDialog label="Take a photo for your punch" dismissable closesOnTapOutside={false} onDismiss={onSkip}>
      <Dialog.Title>Take a photo for your punch</Dialog.Title>
      <Dialog.Actions>
        <Button mode="text" accessibilityRole="button" accessibilityLabel="Skip" onPress={onSkip}>
          Skip
        </Button>
        <FilledButton label="Take photo" onPress={onTakePhoto} style={styles.take} />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  take: { alignSelf: 'auto' },
});
