/*
 * Checks day labels, grouping and late appending against the real Russian and English text files,
 * so a change to a month's text in the JSON can break these expectations. Messages are built with
 * just an id and an optional time, and the groups are compared by label and ids.
 */
import ru from '../../../assets/i18n/ru.json';
import en from '../../../assets/i18n/en.json';
import type { SupportChatMessage } from './support-chat.model';
import { appendToLastGroup, getStringDate, groupingMessages } from './support-grouping';

/**
 * Walks a dotted key such as date.month.1.of one part at a time; a missing part ends as the text
 * "undefined" instead of throwing.
 */
function lookup(texts: unknown): (key: string) => string {
  return (key) =>
    String(
      key
        .split('.')
        .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], texts),
    );
}

const message = (id: number, created_at?: string): SupportChatMessage => ({
  id,
  writer_id: 1,
  text: String(id),
  ...(created_at && { created_at }),
});

describe('support chat grouping', () => {
  it.each([
    ['ru', ru, '2023-01-05 14:05:00', '5 января 2023 г.'],
    ['en', en, '2023-01-05 14:05:00', '5 january 2023 г.'],
    ['ru', ru, '2024-12-31 23:59:59', '31 декабря 2024 г.'],
    ['ru', ru, 'not a date', ''],
  ])('labels a day in %s: %s', (_, texts, createdAt, label) => {
    expect(getStringDate(createdAt, lookup(texts))).toBe(label);
  });

  it('sorts by time, keeps equal times in order, groups oldest day first, undated last', () => {
    const messages = [
      message(3, '2023-01-06 09:00:00'),
      message(1, '2023-01-05 10:00:00'),
      message(9),
      message(2, '2023-01-05 10:00:00'),
      message(4, '2023-01-05 23:00:00'),
    ];
    const groups = groupingMessages(messages, lookup(ru));
    expect(groups.map((group) => [group.group_date, group.messages.map((m) => m.id)])).toEqual([
      ['5 января 2023 г.', [1, 2, 4]],
      ['6 января 2023 г.', [3]],
      ['', [9]],
    ]);
    // The caller's own array is reordered too, because the sort works in place.
    expect(messages.map((m) => m.id)).toEqual([1, 2, 4, 3, 9]);
  });

  it('a message sent after midnight stays in the last day shown until regrouped', () => {
    const groups = groupingMessages([message(1, '2023-01-05 23:59:00')], lookup(ru));
    // The clock reads 00:01 on 6 January (month 0 is January), yet message 2 joins the 5 January
    // group: appending compares no dates when a group exists.
    appendToLastGroup(groups, message(2), lookup(ru), new Date(2023, 0, 6, 0, 1));
    expect(groups).toHaveLength(1);
    expect(groups[0].messages.map((m) => m.id)).toEqual([1, 2]);
    const empty: ReturnType<typeof groupingMessages> = [];
    appendToLastGroup(empty, message(3), lookup(ru), new Date(2023, 0, 6, 0, 1));
    expect(empty[0].group_date).toBe('6 января 2023 г.');
  });
});
