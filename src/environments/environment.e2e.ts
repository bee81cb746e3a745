import { BuildSettings, Environment } from './environment.model';

// Release-optimised build for the browser tests, against the dev server.
export const environment: Environment = {
  production: true,
  // A test may name another database before the app starts, as a build for many companies has.
  db: testDatabase() ?? 'parvelle-app',
  url: 'http://127.0.0.1:8069',
};

export const buildSettings: BuildSettings = {
  fallbackTranslationUrl: 'http://127.0.0.1:8072',
  directoryUrl: 'http://127.0.0.1:8071',
  makerWebsiteUrl: 'https://corvane.example',
  allowLoopbackHttp: true,
  mapsScriptOrigin: 'http://127.0.0.1:8069',
};

function testDatabase(): string | null {
  try {
    return globalThis.localStorage?.getItem('e2e.db') ?? null;
  } catch {
    return null;
  }
}
