/** The business server a build talks to; `url` and `db` are replaced at start by a stored company. */
export interface Environment {
  production: boolean;
  db: string;
  url: string;
}

/** Addresses fixed per build that nothing replaces at run time. */
export interface BuildSettings {
  /** Serves the translation tables when the company server cannot. */
  fallbackTranslationUrl: string;
  /** The maker's directory server that turns a company code into a server address. */
  directoryUrl: string;
  /** The maker's web site behind the login page's powered-by link. */
  makerWebsiteUrl: string;
  /** Development and test builds may take a company server on this machine over plain http. */
  allowLoopbackHttp: boolean;
  /** Serves the maps script at `/maps/api/js`; the browser-test build points it at the dev server's stub. */
  mapsScriptOrigin: string;
}

/** Databases whose login page first asks for a company code. */
export const COMPANY_CODE_DATABASES = ['rc-next', 'release', 'stable', 'master'];

/** The maker's directory build: own translation assets, no stored session. */
export const MASTER_DB = 'master';
