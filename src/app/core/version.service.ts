import { Injectable } from '@angular/core';
// A named import, so only the version of the manifest reaches the bundle.
import { version as manifestVersion } from '../../../package.json';

/** The app version of the package manifest. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  version = '';

  async getVersion(): Promise<string> {
    this.version = manifestVersion;
    return this.version;
  }
}
