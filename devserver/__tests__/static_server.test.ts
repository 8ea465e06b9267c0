/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { serveStatic, type StaticServer } from '../../scripts/static_server';

/**
 * One temporary folder holds both the build and a file beside it, so a request that climbs out of
 * `dist` would find real content to leak.
 */
let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'static-'));
  const dist = path.join(base, 'dist');
  mkdirSync(path.join(dist, '_expo'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, '_expo', 'entry.js'), 'console.log(1)');
  // The byte 0x89 is not valid UTF-8 on its own, so the body decodes to a replacement character
  // followed by "PNG", which is why the case below looks for that substring.
  writeFileSync(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  // The link's own path lies inside the build and only its target is outside, so a check of the
  // path text alone would let it through.
  symlinkSync(path.join(base, 'secret.txt'), path.join(dist, 'link.txt'));
  server = await serveStatic(dist, { port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

// undici's plain client keeps the path exactly as written (fetch would normalise "..").
async function get(rawPath: string, method: 'GET' | 'POST' = 'GET') {
  const reply = await request(server.url + rawPath, { method });
  return { status: reply.statusCode, type: reply.headers['content-type'], text: await reply.body.text() };
}

it.each([
  ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/_expo/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/logo.png', 'image/png', 'PNG'],
  ['/leave/screen?x=1', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
])('serves %s as %s', async (requestPath, type, content) => {
  // The query is dropped and `/leave/screen` matches no file, so that case expects the index page
  // with status 200.
  const reply = await get(requestPath);
  expect(reply.status).toBe(200);
  expect(reply.type).toBe(type);
  expect(reply.text).toContain(content);
});

it.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/_expo/..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/link.txt',
])('never serves a file outside the build through %s', async (requestPath) => {
  const reply = await get(requestPath);
  // Only the body is compared: any status passes as long as the word is absent.
  expect(reply.text).not.toContain('secret');
});

it('refuses methods other than GET and HEAD', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
});
