import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Portal } from 'react-native-paper';

import { useIsShown } from '../hooks/use_latest_load';
import { Api } from '../services/api';

/** Renders one dialog; calls `close` to take it down. */
export type DialogBuilder = (close: () => void) => ReactElement;

export interface DialogOptions {
  /**
   * False for a dialog that is the app's, not the signed-in employee's (a required update): it stays
   * up across a sign-out or another sign-in. Every other dialog closes then.
   */
  ofSession?: boolean;
}

/** What a screen hands to services that show something over it (the update prompt, the punch result). */
export interface ScreenContext {
  /** Whether the screen is still on the page stack. */
  isShown(): boolean;
  /** Shows a dialog over the screen; completes when it has been closed. */
  showDialog(build: DialogBuilder, options?: DialogOptions): Promise<void>;
}

interface OpenDialog {
  id: number;
  element: ReactElement;
  ofSession: boolean;
  close: () => void;
}

/**
 * A screen's context and the element that draws its open dialogs: render `dialogs` anywhere in the
 * screen's tree (it goes through Paper's portal, above everything).
 */
export function useScreenContext(): { context: ScreenContext; dialogs: ReactNode } {
  const isShown = useIsShown();
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);
  const openNow = useRef<OpenDialog[]>([]);

  const showDialog = useCallback(
    (build: DialogBuilder, { ofSession = true }: DialogOptions = {}) =>
      new Promise<void>((resolve) => {
        const id = ++nextId.current;
        const close = () => {
          openNow.current = openNow.current.filter((dialog) => dialog.id !== id);
          setOpen(openNow.current);
          resolve();
        };
        const dialog = { id, element: build(close), ofSession, close };
        openNow.current = [...openNow.current, dialog];
        setOpen(openNow.current);
      }),
    [],
  );

  // Nothing of one employee's sign-in may be left over the next one's screens.
  useEffect(
    () =>
      Api.instance.onSessionChange(() => {
        openNow.current.filter((dialog) => dialog.ofSession).forEach((dialog) => dialog.close());
      }),
    [],
  );

  const context = useMemo(() => ({ isShown, showDialog }), [isShown, showDialog]);
  // No portal while no dialog is open: a mounted one redraws the portal host in every draw of the
  // screen, an empty one too.
  const dialogs =
    open.length === 0 ? null : (
      <Portal>
        {open.map((dialog) => (
          <Fragment key={dialog.id}>{dialog.element}</Fragment>
        ))}
      </Portal>
    );
  return { context, dialogs };
}
