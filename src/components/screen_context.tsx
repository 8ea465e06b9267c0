import { Fragment, useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { useIsShown } from '../hooks/use_latest_load';

/** Renders one dialog; calls `close` to take it down. */
export type DialogBuilder = (close: () => void) => ReactElement;

/** What a screen hands to services that show something over it (the update prompt, the punch result). */
export interface ScreenContext {
  /** Whether the screen is still on the page stack. */
  isShown(): boolean;
  /** Shows a dialog over the screen; completes when it has been closed. */
  showDialog(build: DialogBuilder): Promise<void>;
}

/**
 * A screen's context and the element that draws its open dialogs: render `dialogs` anywhere in the
 * screen's tree (it goes through Paper's portal, above everything).
 */
export function useScreenContext(): { context: ScreenContext; dialogs: ReactNode } {
  const isShown = useIsShown();
  const [open, setOpen] = useState<{ id: number; element: ReactElement }[]>([]);
  const nextId = useRef(0);

  const showDialog = useCallback(
    (build: DialogBuilder) =>
      new Promise<void>((resolve) => {
        const id = ++nextId.current;
        const close = () => {
          setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
          resolve();
        };
        setOpen((dialogs) => [...dialogs, { id, element: build(close) }]);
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
