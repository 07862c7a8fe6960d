import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: false,
    // The real browser on a loaded machine can lose a race the product never meets (a timer
    // fired late, a key before its menu): at most one more try, and the run's last lines name
    // every test that needed it, each a fault to fix.
    retry: 1,
    reporters: ['default', './test/reporters/retried.ts'],
  },
});
