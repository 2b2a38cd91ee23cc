import { defineConfig } from 'vitest/config';

// Framework-free code (build scripts, the demo site) is tested with plain Vitest in Node.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts', 'demo-site/**/*.test.ts', 'bench/**/*.test.ts'],
  },
});
