/*
 * Pins down the day labels, the grouping by day and minute, and the avatar colour number by
 * feeding in fixed data and comparing plain results. The label and grouping cases share one fixed
 * moment and a lookup that returns the key itself, so neither the run date nor a translation can
 * change an outcome. The grouping cases also check effects on what is passed in: the list is
 * sorted in place and its records are kept by identity.
 */
import { getSumm } from './avatar-colour';
import { getStringDate, groupingMessages } from './chat-grouping';
import type { ChatMessage } from './chat.model';

/**
 * The brackets tell a looked-up label from a formatted one: "[date.today]" came through the
 * lookup, "5.03.2021" did not.
 */
const text = (key: string) => `[${key}]`;
/** Noon of 10 March 2021, on the phone's clock. */
const NOW = new Date(2021, 2, 10, 12, 0, 0);

describe('day labels', () => {
  // Only the first ten characters decide, compared as text, so 23:59:59 on the 9th is still
  // yesterday and "2021-03-12" sorts after "2021-03-10" and reads as today.
  it.each([
    ['today', '2021-03-10 08:15:00', '[date.today]'],
    ['a later day', '2021-03-12 08:15:00', '[date.today]'],
    ['yesterday', '2021-03-09 23:59:59', '[date.yesterday]'],
    ['an older day, no leading zero on the day', '2021-03-05 10:00:00', '5.03.2021'],
    ['last year', '2020-12-31 10:00:00', '31.12.2020'],
    ['the day before the first of the month', '2021-02-28 10:00:00', '28.02.2021'],
    ['a date that does not read as one', 'yesterday', '[date.today]'],
    ['no date at all', undefined, '[date.today]'],
  ])('%s', (_label, createdAt, label) => {
    expect(getStringDate(createdAt, text, NOW)).toBe(label);
  });

  // On 1 March the day before is built as day 0 of March, which Date turns into 28 February.
  it('takes "yesterday" across a month boundary', () => {
    expect(getStringDate('2021-02-28 22:00:00', text, new Date(2021, 2, 1, 9))).toBe(
      '[date.yesterday]',
    );
  });
});

describe('grouping by day and minute', () => {
  const me = 7;
  // Builds a read message of the user's own; `fields` is spread last, so a case can override any
  // default.
  const message = (id: number, at: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
    id,
    writer_id: me,
    is_read: 1,
    created_at: at,
    ...fields,
  });

  it("sorts the room list itself, groups by day then minute, and puts the other side's unread last", () => {
    const list = [
      message(4, '2021-03-10 09:01:30', { writer_id: 9, is_read: 0 }),
      message(1, '2021-03-05 10:00:00'),
      message(3, '2021-03-10 09:01:10'),
      message(2, '2021-03-09 18:30:00', { writer_id: 9, is_read: 1 }),
      message(5, '2021-03-10 09:01:50', { writer_id: 9, is_read: undefined }),
      message(6, '2021-03-10 09:02:00', { is_read: 0 }),
    ];
    // Taken before the call, because the in-place sort moves message 4 away from index 0.
    const held = list[0];

    const groups = groupingMessages(list, me, text, NOW);

    expect(list.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Message 5 has no `is_read` and still counts as unread, while message 6 is unread but the
    // user's own, so it stays in its day.
    expect(
      groups.map((group) => ({
        date: group.date,
        unread: !!group.isUnreadGroup,
        times: group.timeGroups.map((t) => [t.time, t.messages.map((m) => m.id)]),
      })),
    ).toEqual([
      { date: '5.03.2021', unread: false, times: [['10:00', [1]]] },
      { date: '[date.yesterday]', unread: false, times: [['18:30', [2]]] },
      {
        date: '[date.today]',
        unread: false,
        times: [
          ['09:01', [3]],
          ['09:02', [6]],
        ],
      },
      { date: '[CHAT.unread-messages]', unread: true, times: [['09:01', [4, 5]]] },
    ]);
    // The groups hold the room's own records.
    expect(groups[3].timeGroups[0].messages[0]).toBe(held);
  });

  it('keeps equal times in their order and shows undated local copies last, under today', () => {
    const copy: ChatMessage = { writer_id: me, text: 'sending' };
    const groups = groupingMessages(
      [message(2, '2021-03-10 10:00:00'), message(1, '2021-03-10 10:00:00')],
      me,
      text,
      NOW,
      [copy],
    );
    // The undated copy gets the label of today and so joins the same day, but its time is "",
    // which gives it a time group of its own.
    expect(groups).toHaveLength(1);
    expect(groups[0].timeGroups.map((t) => t.messages.map((m) => m.id ?? 'copy'))).toEqual([
      [2, 1],
      ['copy'],
    ]);
  });
});

describe('grouping a long room', () => {
  it('joins the same label and the same minute wherever they recur, in first-seen order', () => {
    // Ten days of a message every ten minutes, the days' labels worked out once each.
    const list: ChatMessage[] = [];
    // 1440 messages are ten days of 144; n = 150 gives day 2 and minute 60, so "2021-03-02
    // 01:00:00".
    for (let n = 0; n < 1440; n++) {
      const day = 1 + Math.floor(n / 144);
      const minute = (n % 144) * 10;
      const at = `2021-03-${String(day).padStart(2, '0')} ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
      list.push({ id: n, writer_id: 7, is_read: 1, created_at: at });
    }
    // A later day reads as today, so its messages join today's minutes.
    list.push({ id: 'later', writer_id: 7, is_read: 1, created_at: '2021-03-11 00:00:30' });
    const lookups: string[] = [];
    const groups = groupingMessages(list, 7, (key) => (lookups.push(key), `[${key}]`), NOW);

    expect(groups.map((group) => group.date)).toEqual([
      ...Array.from({ length: 8 }, (_, n) => `${n + 1}.03.2021`),
      '[date.yesterday]',
      '[date.today]',
    ]);
    expect(groups.every((group) => group.timeGroups.length === 144)).toBe(true);
    // 1296 is 9 × 144, the first message of 10 March at 00:00; the later one shares that minute
    // and adds no 145th group.
    expect(groups[9].timeGroups[0].messages.map((m) => m.id)).toEqual([1296, 'later']);
    // Labels are remembered by date, not by text, so 10 and 11 March each look up "date.today".
    // The filter leaves out the lookup of the unread group's title.
    expect(lookups.filter((key) => key.startsWith('date.'))).toEqual([
      'date.yesterday',
      'date.today',
      'date.today',
    ]);
  });
});

describe('getSumm, the avatar colour number', () => {
  // Summing stops at 10 or below, so 19 gives 10 and is not reduced to 1, while 99 goes through 18
  // to 9.
  it.each([
    [1, 1],
    [7, 7],
    [10, 10],
    [11, 2],
    [19, 10],
    [99, 9],
    [1234, 10],
    ['99', 9],
    [0, 1],
    [undefined, 1],
    [null, 1],
    ['abc', 1],
    [-5, 1],
  ])('%s gives %s', (id, colour) => {
    expect(getSumm(id)).toBe(colour);
  });
});
