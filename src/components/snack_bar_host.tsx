import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../services/api';
import { UpdateService } from '../services/update';
import { onStatusFill, statusColors } from '../theme';

/** Shows a short note in the snack bar drawn above every page: a failure in red, news in the standard look. */
export interface SnackBar {
  /** Shows `text` in red, replacing any snack bar still shown; it hides itself after the standard time. */
  showFailure(text: string): void;
  /** Shows `text` in the toolkit's standard look (something went through), replacing any snack bar still shown. */
  showMessage(text: string): void;
  /** Takes down the snack bar shown now, if any. */
  hide(): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

/** The app's snack bar, for the screen that holds it. */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (snackBar === null) throw new Error('useSnackBar needs a SnackBarHost around the page stack.');
  return snackBar;
}

type Snack = { id: number; text: string; failure: boolean; visible: boolean };

/** Red fill; the text is dark, since white on this red is too faint to read. */
const FAILURE_THEME = { colors: { inverseOnSurface: onStatusFill } };

/**
 * Draws the app's snack bar above `children` (the page stack), so a failure is seen on whatever
 * page is on top. It sits above the home screen's navigation bar and the leave page's button.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [snack, setSnack] = useState<Snack | null>(null);
  // While a note is up, another tab's update does not reload the page from under it. The hold is
  // taken as the note is asked for, so a caller that lets go of its own hold next leaves no gap.
  const releaseReload = useRef<(() => void) | null>(null);
  const snackBar = useMemo<SnackBar & { clear(): void }>(() => {
    const show = (text: string, failure: boolean) => {
      releaseReload.current ??= UpdateService.holdReload();
      setSnack((old) => ({ id: (old?.id ?? 0) + 1, text, failure, visible: true }));
    };
    const letGo = () => {
      releaseReload.current?.();
      releaseReload.current = null;
    };
    return {
      showFailure: (text) => show(text, true),
      showMessage: (text) => show(text, false),
      hide: () => {
        letGo();
        setSnack((old) => (old ? { ...old, visible: false } : old));
      },
      clear: () => {
        letGo();
        setSnack(null);
      },
    };
  }, []);
  // A failure of one employee's sign-in must not be read by the next one: it goes at once, unfaded.
  useEffect(() => Api.instance.onSessionChange(snackBar.clear), [snackBar]);
  useEffect(() => snackBar.clear, [snackBar]);
  return (
    <SnackBarContext.Provider value={snackBar}>
      <View style={styles.fill}>
        {children}
        {snack ? (
          <Snackbar
            key={snack.id}
            visible={snack.visible}
            onDismiss={snackBar.hide}
            theme={snack.failure ? FAILURE_THEME : undefined}
            style={snack.failure ? styles.failure : undefined}
            wrapperStyle={{ bottom: BOTTOM_BAR_HEIGHT + insets.bottom }}
          >
            {snack.text}
          </Snackbar>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/** Material's navigation bar height: the snack bar is lifted clear of it and of the floating button. */
export const BOTTOM_BAR_HEIGHT = 80;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { backgroundColor: statusColors.red },
});
