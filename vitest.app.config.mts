import { createLogger } from 'vite';
import { defineConfig } from 'vitest/config';

// Some published packages ship source maps that name sources they do not ship. Vite says so once
// per package when it first loads one, which reads like a fault of ours; nothing here can mend it.
const logger = createLogger();
const warnOnce = logger.warnOnce.bind(logger);
logger.warnOnce = (message, options) => {
  if (/^Sourcemap for ".*\/node_modules\/.*" points to missing source files$/.test(message)) return;
  warnOnce(message, options);
};

// Settings that Angular's test builder passes on to Vitest for the app's own tests.
export default defineConfig({
  customLogger: logger,
  test: {
    // Many tests make a fetch fail or feed the sanitiser junk on purpose, and the app logs what it
    // met. Those lines are kept for a test that fails and left out for one that passes.
    silent: 'passed-only',
  },
});
