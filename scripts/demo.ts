// `npm run demo`: the local stand-in server on :8000 and the app's web build on :8081, pointed at it.
// Other ports: `npm run demo -- --api-port 9000 --web-port 9081`, or QUORVI_DEMO_API_PORT and
// QUORVI_DEMO_WEB_PORT in the environment (a flag wins over the environment).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { credentialLines, updateOfferFromEnv } from '../devserver/main';
import { startDevServer, type DevServer } from '../devserver/server';
import { serveStatic, type StaticServer } from './static_server';
import { WEB_EXPORT_ENV } from './web_export';

const HOST = '127.0.0.1';

/** A port from a flag (`--name 9000` or `--name=9000`), else from the environment, else the default. */
export function portSetting(
  argv: readonly string[],
  flag: string,
  env: string | undefined,
  fallback: number,
): number {
  let given: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === `--${flag}`) given = argv[index + 1];
    else if (arg.startsWith(`--${flag}=`)) given = arg.slice(flag.length + 3);
  });
  const text = given ?? env;
  if (text === undefined || text === '') return fallback;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`--${flag} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

const ARGS = process.argv.slice(2);
const ROOT = path.resolve(__dirname, '..');

/**
 * Metro's transform cache does not notice a changed QUORVI_DEFAULT_BASE_URL, so a cached build would keep
 * the old default server. The demo therefore builds afresh in a cache of its own, which also keeps its
 * address out of the cache that other builds share.
 */
const DEMO_CACHE = path.join(ROOT, 'node_modules', '.cache', 'quorvi-demo');

function exportWeb(baseUrl: string): Promise<void> {
  mkdirSync(DEMO_CACHE, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...WEB_EXPORT_ENV, QUORVI_DEFAULT_BASE_URL: baseUrl, TMPDIR: DEMO_CACHE },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${signal ?? `exit code ${code}`}).`)),
    );
  });
}

/** Names the port when it is taken, which is the usual reason a second demo does not start. */
function explained(port: number) {
  return (error: unknown): never => {
    if ((error as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} on ${HOST} is already in use: stop whatever runs there, or pick other ports (npm run demo -- --api-port 9000 --web-port 9081).`,
      );
    }
    throw error;
  };
}

const running: { api?: DevServer; web?: StaticServer; stopping: boolean } = { stopping: false };

async function stop(code: number): Promise<void> {
  if (running.stopping) return;
  running.stopping = true;
  await Promise.all([running.api?.close(), running.web?.close()]);
  process.exit(code);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  const API_PORT = portSetting(ARGS, 'api-port', process.env.QUORVI_DEMO_API_PORT, 8000);
  const WEB_PORT = portSetting(ARGS, 'web-port', process.env.QUORVI_DEMO_WEB_PORT, 8081);
  if (API_PORT === WEB_PORT)
    throw new Error(`The demo server and the web app need two ports, not ${API_PORT} twice.`);

  const api = await startDevServer({ port: API_PORT, host: HOST, updateOffer: updateOfferFromEnv() }).catch(
    explained(API_PORT),
  );
  running.api = api;
  console.log(`Demo server (for development only) at ${api.url}; building the web app…`);
  await exportWeb(api.url);
  if (running.stopping) return;
  const web = await serveStatic(path.join(ROOT, 'dist'), { port: WEB_PORT, host: HOST }).catch(
    explained(WEB_PORT),
  );
  running.web = web;
  console.log('');
  console.log(`Open ${web.url} in a browser and sign in with:`);
  for (const line of credentialLines()) console.log(`  ${line}`);
  console.log('Press Ctrl-C to stop.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    void stop(1);
  });
}
