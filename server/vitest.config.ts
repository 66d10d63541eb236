/*
 * Runs the server's `src` tests in forked Node processes, after two global setup modules.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/test-support/answer-coverage.ts', 'src/test-support/seeded-template.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
