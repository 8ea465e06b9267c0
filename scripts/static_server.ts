import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

/** The real path of a regular file inside `root`, or undefined. */
async function fileInside(root: string, candidate: string): Promise<string | undefined> {
  try {
    const real = await realpath(candidate);
    const relative = path.relative(root, real);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the exported web build in `dir` on loopback: files with their content type, index.html for
 * any other path (the app does its own routing), nothing outside `dir`.
 */
export async function serveStatic(
  dir: string,
  { port = 0, host = '127.0.0.1' }: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const root = await realpath(dir);
  const index = await fileInside(root, path.join(root, 'index.html'));
  if (!index) throw new Error(`${dir} has no index.html: export the web build first.`);

  const server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.setHeader('Allow', 'GET, HEAD');
        refuse(response, 405, 'Method not allowed');
        return;
      }
      let relative: string;
      try {
        relative = decodeURIComponent(new URL(request.url ?? '/', 'http://static').pathname);
      } catch {
        refuse(response, 400, 'Bad path');
        return;
      }
      const segments = relative.split(/[/\\]/);
      if (relative.includes('\0') || segments.includes('..')) {
        refuse(response, 403, 'Forbidden');
        return;
      }
      let file = await fileInside(root, path.join(root, ...segments));
      if (!file && relative.endsWith('/'))
        file = await fileInside(root, path.join(root, ...segments, 'index.html'));
      file ??= index;
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const size = (await stat(file)).size;
      response.writeHead(200, {
        'Content-Type': type,
        'Content-Length': String(size),
        'Cache-Control': 'no-cache',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response);
    })().catch(() => {
      if (!response.headersSent) refuse(response, 500, 'Server error');
      else response.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
