import { devices } from '../src/platform';
import { fakeTransport, json } from './stub_server';
import { takeUnscripted } from './unscripted';

// The check itself runs after each test (test/setup_after_env.ts); here the notes are taken back
// before it, so these tests can show what it would have failed them for.
describe('what no test scripted', () => {
  it('notes a request that matches no route, and not one that does', async () => {
    const transport = fakeTransport({ 'GET /api/mobile/me/': json(200, {}) });
    const send = (path: string) =>
      transport.send({ method: 'GET', url: `https://quorvi.test${path}`, headers: {} });
    await send('/api/mobile/me/');
    expect(takeUnscripted()).toEqual([]);
    await expect(send('/api/mobile/leave/')).resolves.toMatchObject({ status: 599 });
    expect(takeUnscripted()).toEqual(['GET /api/mobile/leave/ (fake transport)']);
  });

  it('notes every device call of a test that set up no device', async () => {
    await expect(devices.camera.takePhoto()).rejects.toThrow('No test set up camera.takePhoto');
    await expect(devices.location.currentPosition()).rejects.toThrow();
    await expect(
      devices.http.send({ method: 'POST', url: 'https://quorvi.test/api/mobile/punch/', headers: {} }),
    ).rejects.toThrow();
    expect(takeUnscripted()).toEqual([
      'camera.takePhoto()',
      'location.currentPosition()',
      'http.send(POST https://quorvi.test/api/mobile/punch/)',
    ]);
  });
});
