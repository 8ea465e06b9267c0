import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { Position } from '../src/platform';
import type { JsonObject } from '../src/services/json';
import { acc, num, showPunchSuccess } from '../src/screens/punch_result_dialog';
import { renderDialogHost } from './render';
import { tapOutsideDialog } from './tree';

const device: Position = { latitude: 12.971598765, longitude: 77.594562345, accuracy: 4.6 };

/** Opens the result dialog; `closed` tells whether its promise has completed. */
async function showResult(
  type: string,
  detail: string | null,
  punch: JsonObject | null,
  address: string | null,
) {
  const context = await renderDialogHost();
  const state = { closed: false };
  let done: Promise<void> | undefined;
  await act(async () => {
    done = showPunchSuccess(context, type, detail, punch, device, address).then(() => {
      state.closed = true;
    });
  });
  await screen.findByText('Attendance marked successfully');
  return { state, done: done! };
}

/**
 * What a screen reader meets, in order, one entry per paragraph (a span inside a text belongs to
 * that text). Icon glyphs would show up here unless they are hidden from accessibility.
 */
function lines(): string[] {
  return screen
    .root!.queryAll(
      (node) => node.type === 'Text' && node.parent?.type !== 'Text' && !isHiddenFromAccessibility(node),
    )
    .map((node) => textOf(node));
}

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

describe('punch result dialog', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the device values when the reply has no punch', async () => {
    await showResult('IN', null, null, null);
    expect(lines()).toEqual([
      'Attendance marked successfully',
      'Checked In',
      'Location',
      'Location captured',
      '12.97160, 77.59456  ±5 m',
      'Done',
    ]);
  });

  it('prefers the reply values, reads text coordinates and shows the detail', async () => {
    await showResult(
      'OUT',
      'Check-out recorded',
      {
        time: '2025-03-14T18:05:00',
        address: '  Office, MG Road ',
        latitude: '12.9716',
        longitude: ' 77.5946 ',
        accuracy: 2.5,
      },
      '   ',
    );
    expect(lines()).toEqual([
      'Attendance marked successfully',
      'Checked Out  at 18:05',
      'Location',
      'Office, MG Road',
      '12.97160, 77.59460  ±3 m',
      'Check-out recorded',
      'Done',
    ]);
  });

  it('shows a coordinate that is no number as the server wrote it, and null members as missing', async () => {
    await showResult(
      'IN',
      null,
      { time: null, latitude: 'n/a', longitude: null, accuracy: 12n, address: null },
      null,
    );
    expect(lines()).toEqual([
      'Attendance marked successfully',
      'Checked In',
      'Location',
      'Location captured',
      'n/a, 77.59456  ±12 m',
      'Done',
    ]);
  });

  it('shows the address found on the phone over the one in the reply', async () => {
    await showResult('IN', null, { address: 'Server Street' }, ' Indiranagar, Bengaluru ');
    expect(screen.getByText('Indiranagar, Bengaluru')).toBeTruthy();
    expect(screen.queryByText('Server Street')).toBeNull();
  });

  it('keeps the time in small grey type after the main text', async () => {
    await showResult('IN', null, { time: '2025-03-14T09:30:00' }, null);
    const secondary = screen.getByText('at 09:30');
    // Grey 700: the lighter Material grey is too faint to read on the dialog.
    expect(secondary).toHaveStyle({ fontSize: 12, color: '#616161' });
    expect(textOf(secondary)).toBe('  at 09:30');
  });

  it('completes when "Done" closes it', async () => {
    const { state, done } = await showResult('IN', null, null, null);
    expect(state.closed).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await done;
    expect(state.closed).toBe(true);
    expect(screen.queryByText('Attendance marked successfully')).toBeNull();
  });

  it.each(['a tap outside it', 'the back action', "Android's back, which its window takes first"])(
    'closes on %s like "Done"',
    async (how) => {
      const backListeners = jest.spyOn(BackHandler, 'addEventListener');
      const { state, done } = await showResult('OUT', null, null, null);
      if (how === 'a tap outside it') {
        await tapOutsideDialog();
      } else if (how !== 'the back action') {
        await fireEvent(screen.getByTestId('dialog-window'), 'requestClose');
      } else {
        const onBack = backListeners.mock.calls.filter(([event]) => event === 'hardwareBackPress');
        expect(onBack.length).toBeGreaterThan(0);
        await act(async () =>
          onBack.forEach(([, handler]) => handler({ type: 'hardwareBackPress', timeStamp: 0 })),
        );
      }
      await done;
      expect(state.closed).toBe(true);
      expect(screen.queryByText('Attendance marked successfully')).toBeNull();
    },
  );
});

describe('num and acc', () => {
  it.each<[unknown, string, string]>([
    [12.9716, '12.97160', '13'],
    ['12.9716', '12.97160', '13'],
    [' 77.5946\n', '77.59460', '78'],
    [4.6, '4.60000', '5'],
    [2.5, '2.50000', '3'],
    [-2.5, '-2.50000', '-3'],
    [0.5, '0.50000', '1'],
    [1.000005, '1.00001', '1'],
    [-1.000005, '-1.00001', '-1'],
    [8.675005, '8.67501', '9'],
    [9.999995, '10.00000', '10'],
    [-0.000001, '0.00000', '0'],
    [1e-7, '0.00000', '0'],
    [1.5e21, '1500000000000000000000.00000', '1500000000000000000000'],
    [12n, '12.00000', '12'],
    ['1e3', '1000.00000', '1000'],
    ['.5', '0.50000', '1'],
    ['12abc', '12abc', '12abc'],
    ['', '', ''],
    ['0x10', '0x10', '0x10'],
    ['Infinity', 'Infinity', 'Infinity'],
    [null, 'null', 'null'],
    [true, 'true', 'true'],
  ])('%p gives %p and %p', (value, coordinate, accuracy) => {
    expect(num(value)).toBe(coordinate);
    expect(acc(value)).toBe(accuracy);
  });
});
