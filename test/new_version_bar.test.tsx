import { act, fireEvent, screen } from '@testing-library/react-native';

import { replaceDevices } from '../src/platform';
import { fakeAppUpdates } from './fakes';
import { renderApp, signedInAs } from './render';

const OFFER = 'A new version of Quorvi is ready.';

describe('the offer of a newly deployed build', () => {
  let updates: ReturnType<typeof fakeAppUpdates>;
  let restore: () => void;

  beforeEach(() => {
    updates = fakeAppUpdates();
    restore = replaceDevices({ appUpdates: updates });
  });

  afterEach(() => restore());

  it('appears over the running app only once a newer build waits, and "Reload" switches to it', async () => {
    await signedInAs(null);
    await renderApp();
    await screen.findByRole('button', { name: 'Sign In' });
    expect(updates.watchers).toBe(1);
    expect(screen.queryByText(OFFER)).toBeNull();

    await act(async () => updates.announce());

    expect(await screen.findByText(OFFER)).toBeTruthy();
    expect(updates.switches).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(updates.switches).toBe(1);
    // The sign-in page stays usable beneath it.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('is held off by whatever the sign-in form has typed, and no longer once it is undone', async () => {
    await signedInAs(null, {}, 'https://quorvi.test');
    await renderApp();
    await screen.findByRole('button', { name: 'Sign In' });
    await fireEvent.press(screen.getByRole('button', { name: 'Server settings' }));
    expect(updates.holds).toBe(0);
    for (const [field, typed, shownFirst] of [
      ['Company ID', 'ACME', ''],
      ['Username', 'asha', ''],
      ['Password', 'pw', ''],
      ['Server URL', 'https://hr.acme.test', 'https://quorvi.test'],
    ]) {
      await fireEvent.changeText(screen.getByLabelText(field), typed);
      expect([field, updates.holds]).toEqual([field, 1]);
      await fireEvent.changeText(screen.getByLabelText(field), shownFirst);
      expect([field, updates.holds]).toEqual([field, 0]);
    }
  });
});
