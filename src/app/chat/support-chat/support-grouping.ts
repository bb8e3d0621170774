import type { TextLookup } from '../chat-grouping';
import type { SupportChatMessage, SupportDateGroup } from './support-chat.model';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

function timeValue(message: SupportChatMessage): number {
  // Undated local copies are the newest the screen knows of.
  if (typeof message.created_at !== 'string') return Number.POSITIVE_INFINITY;
  const value = Date.parse(message.created_at.replace(' ', 'T'));
  return Number.isNaN(value) ? Number.POSITIVE_INFINITY : value;
}

/** "5 января 2023 г.": day without a leading zero, the month's genitive name, the year. */
export function getStringDate(createdAt: unknown, getText: TextLookup): string {
  const match = typeof createdAt === 'string' ? DAY.exec(createdAt) : null;
  if (!match) return '';
  const month = Number(match[2]);
  return `${Number(match[3])} ${getText(`date.month.${month}.of`)} ${match[1]} г.`;
}

/**
 * Sorts the messages in place by time (equal times keep their order) and groups them by day,
 * oldest first; the groups hold the very message records given.
 */
export function groupingMessages(
  messages: SupportChatMessage[],
  getText: TextLookup,
): SupportDateGroup[] {
  const order = new Map(messages.map((message, index) => [message, index]));
  messages.sort((a, b) => timeValue(a) - timeValue(b) || (order.get(a) ?? 0) - (order.get(b) ?? 0));
  const groups: SupportDateGroup[] = [];
  const byDay = new Map<string, SupportDateGroup>();
  for (const message of messages) {
    const day = typeof message.created_at === 'string' ? message.created_at.slice(0, 10) : '';
    let group = byDay.get(day);
    if (!group) {
      group = { group_date: getStringDate(message.created_at, getText), messages: [] };
      byDay.set(day, group);
      groups.push(group);
    }
    group.messages.push(message);
  }
  return groups;
}

/** A message goes to the end of the last day shown, or opens a day of its own in an empty list. */
export function appendToLastGroup(
  groups: SupportDateGroup[],
  message: SupportChatMessage,
  getText: TextLookup,
  now: Date = new Date(),
): void {
  const last = groups[groups.length - 1];
  if (last) {
    last.messages.push(message);
    return;
  }
  const pad = (value: number) => String(value).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  groups.push({
    group_date: getStringDate(message.created_at ?? today, getText),
    messages: [message],
  });
}
