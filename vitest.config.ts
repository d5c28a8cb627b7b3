import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    // Tests that drive a real service and real files take longer on a busy machine; the default 5 s
    // limit then fails them for no fault of theirs.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        // The service's tests again over PostgreSQL: a throwaway cluster for the run, a database per server.
        extends: true,
        test: {
          name: 'service-postgres',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          globalSetup: ['server/test/pgGlobalSetup.ts'],
          env: { ZELTO_TEST_STORE: 'postgres' },
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/src/test/setupDom.ts'],
        },
      },
    ],
  },
});
