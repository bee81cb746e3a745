/*
 * Starts the dev servers, prints their addresses and keeps them up until an interrupt or terminate
 * signal closes them, exiting with 0 after a clean close and 1 when starting or closing fails.
 */
import { startDevServers } from './servers';

// No top-level await: tsx runs this file as CommonJS.
async function main(): Promise<void> {
  const servers = await startDevServers();
  const { urls } = servers;
  console.log(`business server        ${urls.business}  (controls under ${urls.business}/__dev/)`);
  console.log(`second business server ${urls.second}`);
  console.log(`directory server       ${urls.directory}`);
  console.log(`fallback translations  ${urls.fallback}`);

  let stopping = false;
  const shutdown = (signal: string) => {
    // A second signal during closing is ignored, so `close` runs only once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the dev servers`);
    servers.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('[dev-server] could not start:', error);
  process.exit(1);
});
