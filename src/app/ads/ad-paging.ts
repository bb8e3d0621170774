import { idKey } from '../core/helpers/count';
import { advertisementsOf } from './ad-records';
import type { Advertisement } from './advertisement.model';

/** The board expects pages of this many records. */
export const MAX_ADS_COUNT = 10;

/** What the board's two loads change. */
export interface BoardState {
  advertisements: Advertisement[];
  firstID: number | null;
  lastID: number | null;
  bottomInfiniteDisabled: boolean;
}

function recomputeIds(state: BoardState): void {
  const list = state.advertisements;
  state.firstID = list.length > 0 ? list[0].id : null;
  state.lastID = list.length > 0 ? list[list.length - 1].id : null;
}

/**
 * Applies an answer of "/ads/getLast". Returns false when it brought no advertisements, so the
 * caller asks again later; the cards shown then stay as they were.
 */
export function applyLatest(state: BoardState, reply: unknown): boolean {
  const record = (reply ?? {}) as Record<string, unknown>;
  if (record['success'] !== true || !Array.isArray(record['advertisements'])) {
    return false;
  }
  const list = advertisementsOf(record['advertisements']);
  if (list.length === 0) {
    return false;
  }
  state.advertisements = list;
  recomputeIds(state);
  // A full page hints that older ones exist; a short or an oversized one leaves paging as it was.
  if (record['advertisements'].length === MAX_ADS_COUNT) {
    state.bottomInfiniteDisabled = false;
  }
  return true;
}

/** Applies an answer of "/ads/loadMore" with the direction "bottom". */
export function applyOlder(state: BoardState, reply: unknown): void {
  const record = (reply ?? {}) as Record<string, unknown>;
  if (record['is_last_portion'] === true) {
    state.bottomInfiniteDisabled = true;
  }
  if (record['success'] !== true) {
    return;
  }
  const shown = new Set(state.advertisements.map((item) => idKey(item.id)));
  // A record posted or moved while paging must not show twice.
  const older = advertisementsOf(record['new_ads']).filter((item) => !shown.has(idKey(item.id)));
  if (older.length > 0) {
    state.advertisements = [...state.advertisements, ...older];
    recomputeIds(state);
  }
}
