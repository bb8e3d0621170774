import path from 'node:path';

/** The build of e2e/order-card-harness, made by `npm run build:harness` (and the global set-up). */
export const CARD_HARNESS_DIR = path.resolve(
  __dirname,
  '..',
  '..',
  'dist',
  'order-card-harness',
  'browser',
);
