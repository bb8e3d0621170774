/*
 * Checks how the board's state changes when a reply with the latest or with older advertisements
 * is applied. Each case builds a fresh state and a made-up reply, applies it, and reads the same
 * state object back, because both functions change it in place. The cards, the first and last id
 * and the paging switch are compared together, since they have to stay in step.
 */
import { applyLatest, applyOlder, type BoardState } from './ad-paging';
import type { Advertisement } from './advertisement.model';

/**
 * Ids count down from the first: records(50, 3) gives 50, 49, 48, so the last id of a run is from
 * - count + 1.
 */
function records(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from - index,
    title: `Ad ${from - index}`,
    text: 'Some text',
  }));
}

/**
 * The ids are taken from the two ends of the list, as the code under test does, and are null for
 * an empty board. Paging starts off unless a case asks otherwise.
 */
function board(shown: Record<string, unknown>[] = [], pagingOff = true): BoardState {
  return {
    advertisements: shown as Advertisement[],
    firstID: shown.length ? (shown[0]['id'] as number) : null,
    lastID: shown.length ? (shown[shown.length - 1]['id'] as number) : null,
    bottomInfiniteDisabled: pagingOff,
  };
}

describe('the board: latest advertisements', () => {
  // Just a page of exactly 10 switches paging on; 11 leaves it off, as 9 does.
  it.each([
    [9, true],
    [10, false],
    [11, true],
  ])('a first answer of %i records leaves paging off: %s', (count, pagingOff) => {
    const state = board();
    expect(applyLatest(state, { success: true, advertisements: records(50, count) })).toBe(true);
    expect(state.advertisements).toHaveLength(count);
    expect(state.bottomInfiniteDisabled).toBe(pagingOff);
    // For 10 records the last id is 50 - 10 + 1 = 41.
    expect([state.firstID, state.lastID]).toEqual([50, 50 - count + 1]);
  });

  // The last row passes the list check but yields no usable record, so it has to end like an empty
  // list.
  it.each<[string, unknown]>([
    ['an empty list', { success: true, advertisements: [] }],
    ['a refusal', { success: false, advertisements: records(50, 10) }],
    ['a list that is not a list', { success: true, advertisements: { 0: { id: 1 } } }],
    ['no record at all', null],
    ['only records without an id', { success: true, advertisements: [{ title: 'x' }, 'text'] }],
  ])('%s keeps the cards shown and asks for a retry', (_name, reply) => {
    const state = board(records(20, 3));
    expect(applyLatest(state, reply)).toBe(false);
    expect(state.advertisements.map((item) => item.id)).toEqual([20, 19, 18]);
    expect(state.bottomInfiniteDisabled).toBe(true);
  });

  it('takes digit-text ids as numbers and drops what is no record', () => {
    const state = board();
    applyLatest(state, {
      success: true,
      advertisements: [
        { id: '7', title: '<b>x</b>' },
        null,
        { id: 'x' },
        { id: 3, photo: ['a.png'] },
      ],
    });
    // Four entries go in and two come out: null is no record and "x" is no whole number, while "7"
    // becomes 7.
    expect(state.advertisements.map((item) => item.id)).toEqual([7, 3]);
    expect(state.advertisements[0].title).toBe('<b>x</b>');
    expect(state.advertisements[0].text).toBe('');
  });
});

describe('the board: older pages', () => {
  // The columns are the reply, then the expected number of cards, last id and paging switch. The
  // last-portion flag is read before the success flag, so a refusal can switch paging off while
  // its records are ignored: 10 cards stay, ending at 41.
  it.each<[string, Record<string, unknown>, number, number, boolean]>([
    ['a page', { success: true, new_ads: records(40, 10), is_last_portion: false }, 20, 31, false],
    [
      'the last page, with records',
      { success: true, new_ads: records(40, 4), is_last_portion: true },
      14,
      37,
      true,
    ],
    [
      'the last portion, empty',
      { success: true, new_ads: [], is_last_portion: true },
      10,
      41,
      true,
    ],
    [
      'a refusal saying it was the last',
      { success: false, new_ads: records(40, 2), is_last_portion: true },
      10,
      41,
      true,
    ],
    ['a refusal', { success: false }, 10, 41, false],
    ['records that are not a list', { success: true, new_ads: 'none' }, 10, 41, false],
  ])('%s', (_name, reply, length, lastID, pagingOff) => {
    // Starts with ids 50 to 41 and paging on, so a switch to off must come from the reply.
    const state = board(records(50, 10), false);
    applyOlder(state, reply);
    expect(state.advertisements).toHaveLength(length);
    expect([state.firstID, state.lastID]).toEqual([50, lastID]);
    expect(state.advertisements[length - 1].id).toBe(lastID);
    expect(state.bottomInfiniteDisabled).toBe(pagingOff);
  });

  it('never shows a record twice when a page overlaps the cards shown', () => {
    const state = board(records(50, 10), false);
    // The page holds 42 to 38. Ids 42 and 41 are already shown, so three records are appended and
    // the last id moves to 38.
    applyOlder(state, { success: true, new_ads: records(42, 5) });
    expect(state.advertisements.map((item) => item.id)).toEqual([
      50, 49, 48, 47, 46, 45, 44, 43, 42, 41, 40, 39, 38,
    ]);
    expect(state.lastID).toBe(38);
  });
});
