import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../services/api';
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
  const snackBar = useMemo<SnackBar>(
    () => ({
      showFailure: (text) =>
        setSnack((old) => ({ id: (old?.id ?? 0) + 1, text, failure: true, visible: true })),
      showMessage: (text) =>
        setSnack((old) => ({ id: (old?.id ?? 0) + 1, text, failure: false, visible: true })),
      hide: () => setSnack((old) => (old ? { ...old, visible: false } : old)),
    }),
    [],
  );
  // A failure of one employee's sign-in must not be read by the next one: it goes at once, unfaded.
  useEffect(() => Api.instance.onSessionChange(() => setSnack(null)), []);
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
