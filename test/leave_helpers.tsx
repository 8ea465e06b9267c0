import { fireEvent, screen } from '@testing-library/react-native';

/** Freezes only the clock (timers, animation frames and promises run as usual) at a local time. */
export function fixNow(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

/** The picker's typed form of a day, MM/DD/YYYY as the "en" locale shows it. */
export function typedDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}

/**
 * Opens the date picker of the "From" or "To" button, switches it to typing, replaces the shown
 * day (`shown`, MM/DD/YYYY) by `typed` and saves.
 */
export async function pickDay(button: 'From' | 'To', shown: string, typed: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: button }));
  await fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
  await fireEvent.changeText(screen.getByDisplayValue(shown), typed);
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
}
