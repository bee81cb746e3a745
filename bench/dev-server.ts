// The dev servers for the benchmark, on the ports given by DEV_SERVER_*_PORT, kept apart from the
// ones the browser tests start. BENCH_SPLASH=off switches the company's animated splash off;
// BENCH_LATENCY_MS makes every answer wait that long (the round trip when the network is not throttled).
import { startDevServers } from '../dev-server/servers';

const CONFIGURATION = 'tq_delivery.client_configuration';

// No top-level await: tsx runs this file as CommonJS.
async function main(): Promise<void> {
  const latencyMs = Number(process.env['BENCH_LATENCY_MS'] ?? 0) || 0;
  const servers = await startDevServers({ quiet: true, latencyMs });
  if (process.env['BENCH_SPLASH'] === 'off') {
    const store = servers.state.store;
    const ids = store.search(CONFIGURATION, [['key', '=', 'mobile_new_splash_screen']]);
    if (ids.length === 0) throw new Error('no mobile_new_splash_screen entry in the seed');
    store.write(CONFIGURATION, ids, { value: false }, { seeding: true });
  }
  const orders = servers.state.store.count('tq_delivery.order', []);
  console.log(`ready ${servers.urls.business} orders=${orders}`);
  const stop = () => void servers.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Ends with the benchmark even if it dies without a signal.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error('[bench dev-server] could not start:', error);
  process.exit(1);
});
