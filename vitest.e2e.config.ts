import { defineConfig } from 'vitest/config';

// End-to-end tests start real browsers, servers and sshd. Every file owns its homes, ports, displays and
// SSH accounts, so files run side by side; four at once keep an 8-core machine responsive.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
});
