import { defineConfig } from 'vitest/config';

// End-to-end tests start real browsers, servers and sshd: run files one at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
});
