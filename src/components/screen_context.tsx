import {
  Fragment,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import { useIsShown } from '../hooks/use_is_shown';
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

/** The dialogs open over one screen; the layer that draws them is its only listener. */
class OpenDialogs {
  private list: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private lastId = 0;

  readonly get = (): readonly OpenDialog[] => this.list;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  open(build: DialogBuilder, ofSession: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = ++this.lastId;
      const close = () => {
        this.set(this.list.filter((dialog) => dialog.id !== id));
        resolve();
      };
      this.set([...this.list, { id, element: build(close), ofSession, close }]);
    });
  }

  /** Closes every dialog of the signed-in employee's session. */
  closeSessionDialogs(): void {
    this.list.filter((dialog) => dialog.ofSession).forEach((dialog) => dialog.close());
  }

  private set(list: readonly OpenDialog[]): void {
    this.list = list;
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Draws a screen's open dialogs. It alone redraws when one opens or closes, not the screen under it.
 * Each dialog is a window of its own (`AppDialog`), above every page, so no portal is needed.
 */
function DialogLayer({ dialogs }: { dialogs: OpenDialogs }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.get);
  return open.map((dialog) => <Fragment key={dialog.id}>{dialog.element}</Fragment>);
}

/**
 * A screen's context and the element that draws its open dialogs: render `dialogs` anywhere in the
 * screen's tree (each dialog opens in a window of its own, above everything).
 */
export function useScreenContext(): { context: ScreenContext; dialogs: ReactNode } {
  const isShown = useIsShown();
  const [open] = useState(() => new OpenDialogs());

  // Nothing of one employee's sign-in may be left over the next one's screens.
  useEffect(() => Api.instance.onSessionChange(() => open.closeSessionDialogs()), [open]);

  const context = useMemo<ScreenContext>(
    () => ({
      isShown,
      showDialog: (build, { ofSession = true } = {}) => open.open(build, ofSession),
    }),
    [isShown, open],
  );
  const [dialogs] = useState(() => <DialogLayer dialogs={open} />);
  return { context, dialogs };
}
