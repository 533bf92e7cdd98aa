/*
 * Runs the listed folders' tests in Node, with no DOM by default.
 */
import { defineConfig } from 'vitest/config';

/**
 * include leaves out e2e, which has its own config.
 */
export default defineConfig({
  test: {
    include: ['main/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'shared/**/*.test.ts', 'locales/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
