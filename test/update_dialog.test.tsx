import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { BackHandler, Linking, StyleSheet } from 'react-native';

import { replaceDevices } from '../src/platform';
import { systemLauncher } from '../src/platform/launcher';
import { Api } from '../src/services/api';
import { promptUpdateIfAvailable, showUpdateDialog } from '../src/components/update_dialog';
import type { UpdateInfo } from '../src/services/update';
import { statusTextColors } from '../src/theme';
import { fakeLauncher, fakePackageInfo } from './fakes';
import { renderDialogHost } from './render';
import { tapOutsideDialog } from './tree';
import { fakeTransport, json } from './stub_server';

const offer: UpdateInfo = {
  versionName: '1.3.0',
  notes: 'Faster check-in.',
  force: false,
  apkUrl: 'https://downloads.quorvi.test/quorvi-13.apk',
};
const required: UpdateInfo = { ...offer, force: true };

const keepBlanks = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/** Android's back button: the newest listener first, until one takes the press. */
let backListeners: (() => boolean | null | undefined)[] = [];
function pressBack(): boolean {
  return [...backListeners].reverse().some((listener) => listener() === true);
}

beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    const entry = listener as () => boolean;
    backListeners.push(entry);
    return { remove: () => (backListeners = backListeners.filter((item) => item !== entry)) };
  });
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** Shows the dialog; `closed()` tells whether `showUpdateDialog` has completed. */
async function showDialog(info: UpdateInfo) {
  const context = await renderDialogHost();
  let closed = false;
  await act(async () => {
    void showUpdateDialog(context, info).then(() => (closed = true));
  });
  return { closed: () => closed };
}

const sentence = (name: string) => `A new version (${name}) of Quorvi is available.`;

describe('the update dialog', () => {
  it('offers an update with its notes in grey, "Later" then "Update"', async () => {
    const { closed } = await showDialog(offer);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(screen.getByText(sentence('1.3.0'))).toBeOnTheScreen();
    const notes = screen.getByText('Faster check-in.');
    expect(StyleSheet.flatten(notes.props.style)).toMatchObject({
      color: statusTextColors.grey,
      textAlign: 'left',
    });
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons.filter((name) => name === 'Later' || name === 'Update')).toEqual(['Later', 'Update']);

    await fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('Update available')).toBeNull();
    expect(closed()).toBe(true);
  });

  it('requires an update without "Later"', async () => {
    await showDialog(required);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.queryByText('Update available')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
  });

  it('writes the sentence with an empty version name and leaves out empty notes', async () => {
    await showDialog({ ...offer, versionName: '', notes: '' });
    expect(screen.getByText('A new version () of Quorvi is available.')).toBeOnTheScreen();
    expect(screen.queryAllByText('', { normalizer: keepBlanks })).toEqual([]);
  });

  it('shows notes of blanks only as they are', async () => {
    await showDialog({ ...offer, notes: '   ' });
    const notes = screen.getByText('   ', { normalizer: keepBlanks });
    expect(StyleSheet.flatten(notes.props.style)).toMatchObject({ color: statusTextColors.grey });
  });

  it.each([
    ['back', () => act(() => void pressBack())],
    ['a tap outside', () => tapOutsideDialog()],
    // On Android the dialog's window takes the back key first; on the web it hands it Escape.
    ['its window asked to close', () => fireEvent(screen.getByTestId('dialog-window'), 'requestClose')],
  ])('closes an offer on %s', async (_name, dismiss) => {
    const { closed } = await showDialog(offer);
    await dismiss();
    expect(screen.queryByText('Update available')).toBeNull();
    expect(closed()).toBe(true);
  });

  it('closes an offer once the launcher took the address', async () => {
    const launcher = fakeLauncher(true);
    replaceDevices({ launcher });
    const { closed } = await showDialog(offer);
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(launcher.opened).toEqual([offer.apkUrl]);
    expect(screen.queryByText('Update available')).toBeNull();
    expect(closed()).toBe(true);
  });

  it.each([
    ['reports failure', { openExternal: async () => false }],
    ['throws', { openExternal: async (): Promise<boolean> => Promise.reject(new Error('no activity')) }],
  ])('keeps an offer open, with nothing more shown, when the launcher %s', async (_name, launcher) => {
    replaceDevices({ launcher });
    const { closed } = await showDialog(offer);
    const before = screen.toJSON();
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(screen.toJSON()).toEqual(before);
    expect(closed()).toBe(false);
  });

  it('keeps a required update open against back, Escape, a tap outside and a successful hand-over', async () => {
    const launcher = fakeLauncher(true);
    replaceDevices({ launcher });
    const { closed } = await showDialog(required);

    let backTaken = false;
    await act(() => void (backTaken = pressBack()));
    expect(backTaken).toBe(true);
    await tapOutsideDialog();
    await fireEvent(screen.getByTestId('dialog-window'), 'requestClose');
    expect(screen.getByText('Update required')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(launcher.opened).toEqual([required.apkUrl, required.apkUrl]);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(closed()).toBe(false);
  });

  it('gives the back button back to the screen once an offer is closed', async () => {
    await showDialog(offer);
    await fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(pressBack()).toBe(false);
  });
});

describe('promptUpdateIfAvailable', () => {
  beforeEach(() => {
    replaceDevices({
      http: fakeTransport({
        'GET /api/app-update/': json(200, { available: true, version_code: 13, apk_url: offer.apkUrl }),
      }),
      packageInfo: fakePackageInfo('12'),
    });
    Api.instance.baseUrl = 'https://quorvi.test';
  });

  it('shows the offer over a screen that is still shown', async () => {
    const context = await renderDialogHost();
    await act(async () => void promptUpdateIfAvailable(context));
    expect(await screen.findByText(sentence(''))).toBeOnTheScreen();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the screen shown %p, asks it to show the dialog %p time(s)', async (shown, times) => {
    const showDialog = jest.fn(async () => {});
    await promptUpdateIfAvailable({ isShown: () => shown, showDialog });
    expect(showDialog).toHaveBeenCalledTimes(times);
  });
});

describe('the system launcher', () => {
  it.each([
    ['https://downloads.quorvi.test/q.apk', true],
    ['market://details?id=com.quorvi.mobile', true],
    ['downloads/q.apk', false],
    ['', false],
    [' https://downloads.quorvi.test/q.apk', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('hands %p over: %p', async (url, handed) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(await systemLauncher.openExternal(url)).toBe(handed);
    expect(openURL).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  it('reports a refused hand-over as failure', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(await systemLauncher.openExternal('https://downloads.quorvi.test/q.apk')).toBe(false);
  });
});

describe('a change of sign-in', () => {
  it.each<[string, UpdateInfo, string, boolean]>([
    ['closes an offered update, as every dialog of the sign-in', offer, 'Update available', true],
    ['leaves a required update up: it is the app’s, not the employee’s', required, 'Update required', false],
  ])('%s', async (_case, info, title, closes) => {
    Api.instance.token = 'tok-asha';
    const { closed } = await showDialog(info);
    await act(() => void (Api.instance.token = null));
    expect(closed()).toBe(closes);
    expect(screen.queryByText(title) === null).toBe(closes);
  });
});
