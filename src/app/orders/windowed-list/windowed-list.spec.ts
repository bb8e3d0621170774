/*
 * Checks the row arithmetic alone, without a DOM: scroll position, list offset and view height go
 * in, a half-open range of rows comes out.
 */
import { rowRange } from './windowed-list';

describe('rowRange', () => {
  // Rows of 100 px seen through a window of 250 px, two rows drawn beyond each edge.
  it.each([
    ['at the top', 0, 0, { first: 0, end: 5 }],
    ['part of a row scrolled away', 50, 0, { first: 0, end: 5 }],
    ['far down', 1000, 0, { first: 8, end: 15 }],
    ['the list below a header of 300 px, header in view', 200, 300, { first: 0, end: 5 }],
    ['the list below a header of 300 px, scrolled past it', 1300, 300, { first: 8, end: 15 }],
    ['scrolled back past the top (pull to refresh)', -80, 0, { first: 0, end: 5 }],
  ])('%s', (_case, scrollTop, listTop, expected) => {
    // For example, 1300 px scrolled past a 300 px header leaves 1000 px: first is 10 - 2 = 8 and
    // end is 13 + 2 = 15.
    expect(rowRange(scrollTop, 250, listTop, 100, 2)).toEqual(expected);
  });

  it('draws nothing beyond the overscan for a window of no height', () => {
    expect(rowRange(500, 0, 0, 100, 1)).toEqual({ first: 4, end: 6 });
  });
});
