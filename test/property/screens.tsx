import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { queryClient } from '../../src/services/server_state';
import { statusTextColors } from '../../src/theme';
import { AppProviders } from '../render';

/** One text on screen with its colour. */
export interface Shown {
  text: string;
  color: unknown;
}

function contentOf(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(contentOf).join('');
}

/**
 * Every text on screen (outermost host Text elements, nested ones joined into them, icons left out),
 * in tree order.
 * One walk serves all the checks of a case, which keeps a thousand cases fast.
 */
export function shownTexts(root: TestInstance | null = screen.container): Shown[] {
  const found: Shown[] = [];
  const visit = (node: TestInstance) => {
    // Icons are glyphs hidden from screen readers, not texts.
    if (node.props.accessibilityElementsHidden === true) return;
    if (node.type === 'Text') {
      found.push({ text: contentOf(node), color: StyleSheet.flatten(node.props.style)?.color });
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  if (root) visit(root);
  return found;
}

export const isRed = (shown: Shown) => shown.color === statusTextColors.red;

/** The red texts on screen. */
export function redTexts(shown: Shown[]): string[] {
  return shown.filter(isRed).map((item) => item.text);
}

/** Lets a reply from the in-memory transport travel through the client and into the screen. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Renders a screen and waits, turn by turn, until its first load has ended (no spinner left).
 * Returns the texts then on screen; the caller unmounts.
 */
export async function renderLoaded(
  element: ReactElement,
): Promise<{ shown: Shown[]; unmount: () => Promise<void> }> {
  // Each case is a first visit with nothing saved from an earlier one.
  queryClient.clear();
  // A screen given a stub navigation needs no navigation container, which saves time on every case.
  const { unmount } = await render(<AppProviders>{element}</AppProviders>);
  for (let turn = 0; turn < 20 && screen.queryByRole('progressbar') !== null; turn++) {
    await act(nextTurn);
  }
  expect(screen.queryByRole('progressbar')).toBeNull();
  return { shown: shownTexts(), unmount };
}

/** A navigation prop for a screen rendered on its own; records where the screen went. */
export function stubNavigation() {
  return {
    goBack: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
}
