import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/unit-summary-reporter.mjs'],
  },
});
