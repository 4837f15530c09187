import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build and test commands themselves, and the native projects' configuration.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    // One test makes a whole release build.
    testTimeout: 240_000,
  },
});
