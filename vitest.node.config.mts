import { defineConfig } from 'vitest/config';

// Framework-free code (build scripts, the demo site, the service worker's wrapper) is tested with
// plain Vitest in Node.
export default defineConfig({
  test: {
    environment: 'node',
    // Logs of tests that cause errors on purpose are shown only when such a test fails.
    silent: 'passed-only',
    include: [
      'src/app-worker.test.ts',
      'src/pre-paint/**/*.test.ts',
      'src/start-watchdog/**/*.test.ts',
      'scripts/**/*.test.ts',
      'demo-site/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
  },
});
