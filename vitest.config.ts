import { defineConfig } from 'vitest/config';

// jsdom rather than happy-dom: Ionic's shadow roots and clicks behave as in a browser.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    // The specs share one page and real Ionic components; on a busy machine the default 5 s is too tight.
    testTimeout: 15_000,
  },
});
