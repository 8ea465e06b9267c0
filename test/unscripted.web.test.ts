import { devices } from '../src/platform';
import { takeUnscripted } from './unscripted';

// As test/unscripted.test.ts, in the web project: the notes are taken back before the check after
// each test (test/setup_after_env.ts) would fail the test for them.
describe('what no test scripted, in the web project', () => {
  it('notes every request and device call of a test that set none up', async () => {
    await expect(
      devices.http.send({ method: 'GET', url: 'https://quorvi.test/api/mobile/me/', headers: {} }),
    ).rejects.toThrow();
    await expect(devices.camera.takePhoto()).rejects.toThrow();
    expect(takeUnscripted()).toEqual([
      'http.send(GET https://quorvi.test/api/mobile/me/)',
      'camera.takePhoto()',
    ]);
  });
});
