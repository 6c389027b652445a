/*
 * Splits the tests into three Vitest projects by file location. The unit project takes tests under
 * src, standins and scripts; the other two divide e2e between them, since one excludes the fault
 * folder that the other is limited to. Those two use the same global setup and run their files one
 * at a time, with longer timeouts.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Each project's extends: true inherits this root config, including the React plugin.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'standins/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/unit_setup.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/fault/**'],
          environment: 'node',
          globalSetup: ['e2e/support/global_setup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page's database opens in a second or more on a busy machine; polls wait that long.
          expect: { poll: { timeout: 5_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'fault',
          include: ['e2e/fault/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global_setup.ts'],
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 5_000 } },
        },
      },
    ],
  },
});
