import { BuildSettings, Environment } from './environment.model';

// Development build: talks to the dev server on this machine (npm start).
export const environment: Environment = {
  production: false,
  db: 'parvelle-app',
  url: 'http://127.0.0.1:8069',
};

export const buildSettings: BuildSettings = {
  fallbackTranslationUrl: 'http://127.0.0.1:8072',
  directoryUrl: 'http://127.0.0.1:8071',
  makerWebsiteUrl: 'https://corvane.example',
  allowLoopbackHttp: true,
  mapsScriptOrigin: 'https://maps.googleapis.com',
};
