/**
 * @jest-environment node
 */
import { Api } from '../src/services/api';
import { replaceDevices } from '../src/platform';
import { json, loopbackHttp, stubServer } from './stub_server';

it('reaches a loopback server', async () => {
  const server = await stubServer({ 'GET /api/mobile/me/': json(200, { a: 1 }) });
  replaceDevices({ http: loopbackHttp() });
  const api = new Api(server.url);
  expect(await api.get('me/')).toEqual({ a: 1n });
  expect(server.requests[0].headers['content-type']).toBe('application/json');
  await server.close();
});
