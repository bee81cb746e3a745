import { loadsAheadEnded } from './app/core/lazy-overlays';

// Capacitor's web Preferences write to localStorage; every test starts from an empty one.
beforeEach(() => localStorage.clear());

// Test files share one module graph; code fetched ahead must be in before a test file's page is taken down.
afterEach(() => loadsAheadEnded());
