import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A busy machine can slow a screen test past the default 5 s without anything being wrong.
    testTimeout: 20_000,
    reporters: ['default', './scripts/unit-summary-reporter.mjs'],
  },
});
