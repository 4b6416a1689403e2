/*
 * Runs the case server's spec files under Node, with fifteen seconds per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['case-server/src/**/*.spec.ts'],
    testTimeout: 15000,
  },
});
