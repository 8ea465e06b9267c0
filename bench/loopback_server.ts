import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { attendanceReplyOfSize } from './fixtures';

export const REPLY_PATH = '/api/mobile/attendance/?month=1&year=2023';
export const PUNCH_PATH = '/api/mobile/punch/';

/** What the punch endpoint answers, to either client. */
const PUNCH_REPLY = JSON.stringify({
  detail: 'Check-in recorded.',
  punch: { punch_type: 'IN', punch_time: '2026-01-05T09:05:00+05:30', address: 'MG Road' },
});

export interface BenchServer {
  url: string;
  /** Size of the last request body the punch endpoint received. */
  lastPunchBytes(): number;
  close(): Promise<void>;
}

/**
 * The stand-in server of the HTTP figures, on loopback: a 100 KB attendance reply and a punch endpoint
 * that reads the whole body before it answers. `npm run bench` runs it in its own process, so the
 * server's work is not charged to the client being timed.
 */
export async function startBenchServer(): Promise<BenchServer> {
  const reply = Buffer.from(attendanceReplyOfSize(100_000));
  let lastPunch = 0;
  const server = createServer((request, response) => {
    let bytes = 0;
    request.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    request.on('end', () => {
      if (request.method === 'GET' && request.url === REPLY_PATH) {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': reply.length });
        response.end(reply);
      } else if (request.method === 'POST' && request.url === PUNCH_PATH) {
        lastPunch = bytes;
        response.writeHead(201, { 'Content-Type': 'application/json' });
        response.end(PUNCH_REPLY);
      } else {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end('{"detail":"Not found."}');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    lastPunchBytes: () => lastPunch,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Run as a program (`bench/http_figures.ts` does): serve until killed and print the address.
if (require.main === module) {
  void startBenchServer().then((server) => {
    process.stdout.write(`${server.url}\n`);
  });
}
