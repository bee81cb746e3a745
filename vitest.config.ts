import { defineConfig } from 'vitest/config';

// jsdom rather than happy-dom: Ionic's shadow roots and clicks behave as in a browser.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
  },
});
