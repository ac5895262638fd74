import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/helpers/postgresSchemas.ts'],
    // scrypt at full cost takes a fraction of a second per hash; a slow machine needs room.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
