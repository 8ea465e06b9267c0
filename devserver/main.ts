// Command line: `npx tsx devserver/main.ts [--port 8000] [--host 127.0.0.1]`.
import { DEMO_COMPANY_ID, DEMO_EMPLOYEES } from './demo_state';
import { startDevServer, type UpdateOffer } from './server';

/**
 * QUORVI_DEVSERVER_UPDATE=optional offers a newer build, =force requires it; unset (or "none") offers nothing.
 */
export function updateOfferFromEnv(value = process.env.QUORVI_DEVSERVER_UPDATE): UpdateOffer | null {
  // Case and surrounding spaces do not matter, and an unknown word offers nothing, just as an
  // unset variable does.
  switch ((value ?? '').trim().toLowerCase()) {
    case 'optional':
      return { versionCode: 2, versionName: '1.1.0' };
    case 'force':
      return { versionCode: 2, versionName: '1.1.0', force: true };
    default:
      return null;
  }
}

/** The lines that tell a newcomer how to sign in. */
export function credentialLines(): string[] {
  return [
    `Company ID: ${DEMO_COMPANY_ID}`,
    ...DEMO_EMPLOYEES.map((employee) => `Username: ${employee.username}  Password: ${employee.password}`),
  ];
}

function option(args: string[], name: string): string | undefined {
  // The value is the argument after the name, so `--port=8000` is not recognised. A name given
  // last has no value and falls back to the default.
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = Number(option(args, '--port') ?? 8000);
  // Text that is not a number becomes NaN and fails the integer test. Port 0 passes and lets the
  // system choose a free port, so the printed address comes from the server.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number.');
  const host = option(args, '--host') ?? '127.0.0.1';
  const server = await startDevServer({ port, host, updateOffer: updateOfferFromEnv() });
  console.log(`Quorvi demo server (for development and tests only) at ${server.url}`);
  for (const line of credentialLines()) console.log(`  ${line}`);
  const stop = () => {
    // Exits once the server has closed. Each handler runs once, so repeating the same signal ends
    // the process at once.
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing the helpers above must not start a server, so `main` runs only when this module is the
// entry point.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
