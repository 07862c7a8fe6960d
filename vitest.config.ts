import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{platform,shared,main,bridge,renderer,dev,scripts,test/integration,test/reporters}/**/*.test.{ts,tsx}'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    setupFiles: ['test/setup/asyncWaits.ts'],
    // No retry: a unit test that fails once on a loaded machine has a race to fix.
    retry: 0,
  },
});
