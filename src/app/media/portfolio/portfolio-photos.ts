import {
  downloadPath,
  isBareFileName,
  isWholeId,
} from '../../core/file-transfer/file-transfer-names';

/**
 * The photos of a user record's portfolio that can be shown: the back end's list in its order,
 * without entries that are not file names one could put in a path. Anything but a list is no
 * photos at all.
 */
export function portfolioPhotos(record: unknown): string[] {
  const portfolio = field(record, 'portfolio');
  const photos = field(portfolio, 'photos');
  if (!Array.isArray(photos)) {
    return [];
  }
  return photos.filter((name): name is string => isBareFileName(name));
}

/** The folder of a user's work photos, or null for an id that is not a whole number. */
export function portfolioPrefix(userId: unknown): string | null {
  return isWholeId(userId) ? `portfolio_photos/portfolio_${String(userId)}` : null;
}

/** The download address of one work photo below the REST base, or "" when it cannot be had. */
export function portfolioPhotoUrl(apiUrl: string, userId: unknown, name: unknown): string {
  const prefix = portfolioPrefix(userId);
  if (prefix === null || !isBareFileName(name)) {
    return '';
  }
  return apiUrl + downloadPath(prefix, name);
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}
