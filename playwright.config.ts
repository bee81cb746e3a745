import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { LABELS_VIDEO, LABEL_VIDEO } from './e2e/support/fake-camera';

/** Debian's Chromium on PATH, or CHROME_PATH; the tests never download a browser. */
function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

const asRoot = process.getuid?.() === 0;

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(asRoot ? ['--no-sandbox'] : []),
  ],
};

/** Tests that scan: Chromium films a printed label instead of a camera. */
const CAMERA_TESTS = '**/*.camera.e2e.ts';
/** Tests that scan several parcels: Chromium films three labels in turn. */
const LABELS_TESTS = '**/*.labels.e2e.ts';

/** Chromium playing a video file as its camera. */
const filming = (video: string) => ({
  ...launchOptions,
  args: [
    ...launchOptions.args,
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ],
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One dev server holds the records: tests run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: 'http://localhost:8101',
    trace: 'retain-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'phone', testIgnore: [CAMERA_TESTS, LABELS_TESTS], use: { browserName: 'chromium' } },
    { name: 'fake camera', testMatch: 'fake-camera.setup.ts' },
    {
      name: 'phone with camera',
      testMatch: CAMERA_TESTS,
      dependencies: ['fake camera'],
      use: { browserName: 'chromium', launchOptions: filming(LABEL_VIDEO) },
    },
    {
      name: 'phone with three labels',
      testMatch: LABELS_TESTS,
      dependencies: ['fake camera'],
      use: { browserName: 'chromium', launchOptions: filming(LABELS_VIDEO) },
    },
  ],
  webServer: [
    {
      command: 'npx tsx dev-server/main.ts',
      url: 'http://127.0.0.1:8069/__dev/requests',
      reuseExistingServer: !process.env['CI'],
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node scripts/static-server.mjs dist/e2e/browser 8101',
      url: 'http://localhost:8101/',
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
