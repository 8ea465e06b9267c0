import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { allowAppInNode } from './app_in_node';
import { base64Selfie, punchBody } from './fixtures';
import { PUNCH_PATH, REPLY_PATH } from './loopback_server';
import { interleaved, type Paired } from './stats';

export interface HttpFigures {
  get: Paired & { bytes: number };
  post: Paired & { bytes: number };
  /** The same POST with the photo as plain text, which the writer has to check itself. */
  postUnchecked: Paired;
}

/** The stand-in server in a process of its own, so its work is not timed with the client's. */
async function startServerProcess(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'loopback_server.ts')], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`The bench server stopped (${code}).`)));
  });
  return { url, stop: () => child.kill() };
}

/**
 * `Api.instance.get` of a 100 KB reply against fetch + JSON.parse of the same URL, and a punch with a
 * 3 MB photo through `Api.instance.post` against fetch posting the same body prebuilt. Both sides use
 * Node's global fetch and send the same headers.
 */
export async function measureHttp(runs: number): Promise<HttpFigures> {
  allowAppInNode();
  const { Api } = await import('../src/services/api');
  const { replaceDevices } = await import('../src/platform');
  const { fetchHttp } = await import('../src/platform/http');
  const { stringifyJson } = await import('../src/services/json');
  const { normaliseBase64 } = await import('../src/platform/camera');

  const server = await startServerProcess();
  try {
    replaceDevices({ http: fetchHttp((url, init) => fetch(url, init)) });
    const api = Api.instance;
    api.baseUrl = server.url;
    api.token = 'bench-token-0123456789abcdef';
    const headers = { 'Content-Type': 'application/json', Authorization: `Token ${api.token}` };

    const replyUrl = `${server.url}${REPLY_PATH}`;
    const replyPath = REPLY_PATH.replace('/api/mobile/', '');
    const get = await interleaved(
      () => api.get(replyPath),
      async () => JSON.parse(await (await fetch(replyUrl, { headers })).text()),
      { runs, iterations: 50 },
    );
    const bytes = (await (await fetch(replyUrl)).arrayBuffer()).byteLength;

    // A 3 MB photo is 4 MB of Base64 text, as the camera adapter hands it over (checked, untimed).
    const selfie = normaliseBase64(base64Selfie(4_000_000));
    const prebuilt = stringifyJson(punchBody(selfie));
    const punchUrl = `${server.url}${PUNCH_PATH}`;
    const sendPrebuilt = async () => {
      const response = await fetch(punchUrl, { method: 'POST', headers, body: prebuilt });
      return JSON.parse(await response.text());
    };
    // The app's path: each photo reaches the body straight from the camera adapter, which has checked it.
    const post = await interleaved(() => api.post('punch/', punchBody(selfie)), sendPrebuilt, {
      runs,
      iterations: 8,
    });
    // A long text the writer has to check itself (not from the camera).
    const postUnchecked = await interleaved(() => api.post('punch/', punchBody(selfie.text)), sendPrebuilt, {
      runs,
      iterations: 8,
    });
    return {
      get: { ...get, bytes },
      post: { ...post, bytes: Buffer.byteLength(prebuilt) },
      postUnchecked,
    };
  } finally {
    server.stop();
  }
}
