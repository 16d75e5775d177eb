// Starts the development backend: `npx tsx server/src/main.ts` (settings from the environment).
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadConfig } from './config';

/**
 * Loads the settings, builds the server and starts listening, then arranges for SIGINT or SIGTERM
 * to close the app before the process exits.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  // The port is read back from the socket, so a configured port of 0 prints the one the system
  // assigned.
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Oruvik dev backend listening on http://${host}:${port}`);

  // SIGINT followed by SIGTERM reaches stop twice; the flag lets only the first one close the app.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`closing after ${signal} failed`, err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
