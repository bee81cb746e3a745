import { BuildSettings, Environment } from './environment.model';

// Release-optimised build for the browser tests, against the dev server.
export const environment: Environment = {
  production: true,
  db: 'parvelle-app',
  url: 'http://127.0.0.1:8069',
};

export const buildSettings: BuildSettings = {
  fallbackTranslationUrl: 'http://127.0.0.1:8072',
  directoryUrl: 'http://127.0.0.1:8071',
};
