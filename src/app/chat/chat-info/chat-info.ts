export type ChatInfoMode = 'executorInfo' | 'orderInfo';

/** A text worth showing: not empty, null or absent. Numbers are shown as written. */
export function presentText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The photo names of a portfolio record; anything else holds none. */
export function portfolioPhotos(portfolio: unknown): string[] {
  const photos =
    typeof portfolio === 'object' && portfolio !== null
      ? (portfolio as { photos?: unknown }).photos
      : undefined;
  return Array.isArray(photos)
    ? photos.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
}
