/*
 * Adds photos to a user's portfolio and takes them out, keeping the stored files and the list of
 * names on the user in step. An upload goes through the receiver shared with the file routes,
 * which hands over the stored name and the session; the callback then accepts the photo or deletes
 * the file again.
 */
import type { Request, Response } from 'express';

import { refuse, type JsonRoutes } from '../json-routes';
import { is } from '../validate';
import { isBareName, removeUpload, uploadReceiverOf } from './files';

/**
 * "/file/uploadPortfolio" (multipart, as "/file/upload") and "/file/removePortfolio". Both
 * answer the whole updated user; the photos are served by "/file/download" like any upload.
 * A user changes only their own portfolio.
 */

/** How many work photos one user may hold. */
export const MAX_PORTFOLIO_PHOTOS = 10;

/**
 * Both routes compare the prefix sent with this one, built from the signed-in user's id.
 */
function ownPrefix(userId: number): string {
  return `portfolio_photos/portfolio_${userId}`;
}

export function registerPortfolioRoutes(routes: JsonRoutes): void {
  // The receiver exists only once the file routes are registered, so a wrong order fails at
  // startup.
  const receive = uploadReceiverOf(routes.ctx);
  if (!receive) throw new Error('the file paths must be registered before the portfolio');

  routes.router.post('/file/uploadPortfolio', (req: Request, res: Response) => {
    receive(req, res, ({ prefix, fileName, session }) => {
      const user = routes.ctx.store.getUser(session.user.id);
      if (!user || prefix !== ownPrefix(user.id)) {
        removeUpload(routes.ctx, prefix, fileName);
        return refuse('not_your_portfolio');
      }
      // A name already listed is taken out before counting and added again at the end, so
      // replacing one of ten photos still fits the limit.
      const photos = user.portfolio.photos.filter((photo) => photo !== fileName);
      if (photos.length >= MAX_PORTFOLIO_PHOTOS) {
        // The file is already stored at this point and would stay behind without an owner.
        removeUpload(routes.ctx, prefix, fileName);
        return {
          success: false,
          error: true,
          message: 'max_photos_count',
          max_count: MAX_PORTFOLIO_PHOTOS,
        };
      }
      user.portfolio = { photos: [...photos, fileName] };
      return { success: true, user: structuredClone(user) };
    });
  });

  routes.postSignedIn(
    '/file/removePortfolio',
    is.object({ fileName: is.string(), prefix: is.string() }),
    ({ body, ctx, user }) => {
      const stored = ctx.store.getUser(user.id);
      if (!stored || body.prefix !== ownPrefix(stored.id) || !isBareName(body.fileName)) {
        return refuse('bad_file_name');
      }
      // Only a name on the user's own list gets as far as deleting a file.
      if (!stored.portfolio.photos.includes(body.fileName)) return refuse('file_not_found');
      removeUpload(ctx, body.prefix, body.fileName);
      stored.portfolio = { photos: stored.portfolio.photos.filter((p) => p !== body.fileName) };
      // The reply gets a copy, so later changes to the stored user cannot alter it.
      return { success: true, user: structuredClone(stored) };
    },
  );
}
