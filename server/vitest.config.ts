import { defineConfig } from 'vitest/config';

// Service tests run the service in-process on an in-memory database.
export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    include: ['server/**/*.test.ts'],
  },
});
