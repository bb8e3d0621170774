import { existsSync } from 'node:fs';
import path from 'node:path';

import express, { type Router } from 'express';

const NOT_BUILT =
  'The app has not been built yet.\nRun `npm run build:standin` first, then reload this page.\n';

/**
 * The built app and its fallback page: a GET that names no file gets index.html, so the
 * app's own router sees deep links. `reservedPrefixes` (REST, socket, control) never fall back.
 */
export function staticApp(staticDir: string, reservedPrefixes: readonly string[]): Router {
  const router = express.Router();
  const indexFile = path.join(staticDir, 'index.html');

  router.use(express.static(staticDir, { index: false, fallthrough: true }));

  router.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next();
      return;
    }
    if (
      reservedPrefixes.some((prefix) => req.path === prefix || req.path.startsWith(`${prefix}/`))
    ) {
      next();
      return;
    }
    // Checked on every request so a build made while the stand-in runs is picked up at once.
    if (!existsSync(indexFile)) {
      res.status(503).type('text/plain').send(NOT_BUILT);
      return;
    }
    // A new build renames its bundles, so the page that names them must not be cached.
    res.set('Cache-Control', 'no-cache');
    res.sendFile(indexFile);
  });

  return router;
}
