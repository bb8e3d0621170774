import { demoAccounts } from './seed';
import { startStandin } from './server';

/**
 * Unset or empty gives 8100; 0 is accepted, while "80.5", "abc" and 70000 throw.
 */
function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env['PORT']);
  const testMode = process.env['STANDIN_TEST_MODE'] === '1';
  // `||` rather than `??`, so an empty HOST also counts as unset.
  const host = process.env['HOST'] || undefined;
  const standin = await startStandin({ port, host, testMode });

  const base = standin.url.replace('127.0.0.1', 'localhost');
  console.log(`Stand-in back end and app: ${base}`);
  console.log(
    `REST base: ${base}/api${testMode ? ` (test mode: control route at ${base}/__standin)` : ''}`,
  );
  // Demo accounts only: these passwords are published on purpose so people can sign in.
  console.log('Demo accounts:');
  for (const account of demoAccounts(standin.store.seedOptions)) {
    console.log(
      `  ${account.role.padEnd(8)} ${account.phone}  password ${account.password}  (${account.firstName})`,
    );
  }

  // Shared by both signals: the first starts a graceful close, and a second one of either kind
  // exits at once with code 1, so a hanging close can be cut short.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: stopping the stand-in`);
    standin.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stand-in did not close cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad PORT also ends here, since a throw inside async `main` becomes a rejection.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
