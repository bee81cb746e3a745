import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from './db';
import { Faults } from './faults';
import { createRegistry, type MethodRegistry } from './methods';
import type { ServerName } from './ports';
import { RequestLog } from './request-log';
import { createSeededStore } from './seed';
import { Sessions } from './session';

// Loaded as CommonJS by tsx (the package has no "type": "module") and as ESM by vitest: take whichever is there.
const HERE = typeof __dirname === 'string' ? __dirname : fileURLToPath(new URL('.', import.meta.url));

/** The app's own translation tables, found from this file rather than the working directory. */
export const DEFAULT_I18N_DIR = resolve(HERE, '../src/assets/i18n');

export interface StateOptions {
  i18nDir?: string;
  clock?: () => Date;
  /** Keeps this server's own faults off stderr (tests). */
  quiet?: boolean;
}

/** Everything the listeners share: both business servers answer from the same records. */
export class DevState {
  store: Store;
  readonly sessions = new Sessions();
  readonly log = new RequestLog();
  readonly faults = new Faults();
  readonly registry: MethodRegistry = createRegistry();
  readonly i18nDir: string;
  readonly quiet: boolean;
  /** Filled in once the listeners have their ports. */
  urls: Record<ServerName, string> = { business: '', second: '', directory: '', fallback: '' };
  private readonly clock?: () => Date;

  constructor(options: StateOptions = {}) {
    this.clock = options.clock;
    this.store = createSeededStore(this.clock);
    this.i18nDir = options.i18nDir ?? DEFAULT_I18N_DIR;
    this.quiet = options.quiet ?? false;
  }

  /** Back to the seeded records, with no tokens but the seeded ones, no log and no faults. */
  reset(): void {
    this.store = createSeededStore(this.clock);
    this.sessions.reset();
    this.log.clear();
    this.faults.clear();
  }
}
