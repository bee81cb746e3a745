import { BuildSettings, Environment } from './environment.model';

// Release build. Each client build sets its database and server address here.
export const environment: Environment = {
  production: true,
  db: 'parvelle-app',
  url: 'https://app.parvelle.example',
};

export const buildSettings: BuildSettings = {
  fallbackTranslationUrl: 'https://translations.parvelle.example',
  directoryUrl: 'https://directory.corvane.example',
  makerWebsiteUrl: 'https://corvane.example',
  allowLoopbackHttp: false,
  mapsScriptOrigin: 'https://maps.googleapis.com',
};
