import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Several tests start the server as a child process (about a second when quiet, ten when the machine
    // is busy with other suites) and some start it twice.
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
