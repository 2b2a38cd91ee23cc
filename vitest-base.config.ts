import { defineConfig } from 'vitest/config';

// Picked up by Angular's unit-test builder (runnerConfig: true). Ionic ships directory
// imports that Node's ESM loader refuses, so Vitest must transform it inline.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/] } },
  },
});
