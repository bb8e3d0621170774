/*
 * Pins down the plain functions behind reviews: the check before sending, the Russian dates, the
 * reading of server replies and the filling of stars. They are called directly with loose values,
 * since replies reach them without field checks, and no Angular test bed is needed.
 */
import { commentListsOf, reviewProblem } from './comment.model';
import { russianDate } from '../core/helpers/russian-dates';
import { ratingValue, starFill } from './star-row.component';

describe('review checks', () => {
  it.each([
    ['', 4, 'ADD_COMMENT_PAGE.error-comment-length'],
    ['four', 4, 'ADD_COMMENT_PAGE.error-comment-length'],
    // The length comes first, and it counts as typed: blanks too, nothing trimmed.
    ['abc', 0, 'ADD_COMMENT_PAGE.error-comment-length'],
    ['     ', 3, null],
    ['five!', 0, 'ADD_COMMENT_PAGE.error-comment-no-rating'],
    ['five!', 6, 'ADD_COMMENT_PAGE.error-comment-no-rating'],
    ['Отлично', 1, null],
    ['Отлично', 5, null],
  ])('%o with %o stars: %o', (text, rating, problem) => {
    expect(reviewProblem(text, rating)).toBe(problem);
  });
});

describe('review records', () => {
  // 30 February has the right shape but is no real day, so it comes back as given, like free text;
  // null and numbers give no text.
  it.each([
    ['2023-01-05 12:00:00', '05 января 2023'],
    ['2023-01-05', '05 января 2023'],
    ['2024-11-30T08:00:00Z', '30 ноября 2024'],
    ['2023-02-30 10:00:00', '2023-02-30 10:00:00'],
    ['вчера', 'вчера'],
    [null, ''],
    [20230105, ''],
  ])('dates %o read as %o', (value, shown) => {
    expect(russianDate(value)).toBe(shown);
  });

  it('takes the lists of a reply, leaving out what is no review', () => {
    // 'x' and null are dropped from the list, and a `myComment` that is a string becomes null.
    expect(commentListsOf({ comments: [{ id: 1 }, 'x', null], myComment: 'mine' })).toEqual({
      comments: [{ id: 1 }],
      myComment: null,
    });
    expect(commentListsOf(null)).toEqual({ comments: [], myComment: null });
  });

  // Strings count as numbers, '4.5' ends in a half star, 9 is capped at five and an unreadable
  // rating fills none.
  it.each([
    [4, ['full', 'full', 'full', 'full', 'empty']],
    ['4.5', ['full', 'full', 'full', 'full', 'half']],
    [9, ['full', 'full', 'full', 'full', 'full']],
    ['none', ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('fills the stars of %o', (rating, fills) => {
    expect(starFill(rating)).toEqual(fills);
    expect(ratingValue(rating)).toBeLessThanOrEqual(5);
  });
});
