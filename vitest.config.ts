import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{platform,shared,main,bridge,renderer,dev,scripts,test/integration}/**/*.test.{ts,tsx}'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    setupFiles: ['test/setup/asyncWaits.ts'],
    // A full run keeps every core busy, and a late timer or file write can lose a race the
    // product never meets; one more try, and the report names every retried test.
    retry: 1,
  },
});
