import type { ChatMessage } from './chat.model';
import { isUnreadFor } from './chat-records';

/** The messages of one minute, in time order. */
export interface TimeGroup {
  /** HH:MM of the messages' `created_at`; "" for local copies the server has not dated. */
  time: string;
  messages: ChatMessage[];
}

/** One day of messages, or the unread group (`isUnreadGroup`), shown after the days. */
export interface DateGroup {
  date: string;
  timeGroups: TimeGroup[];
  isUnreadGroup?: boolean;
}

export type TextLookup = (key: string) => string;

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The label of a message's day: "Today" for the phone's current day or a later one,
 * "Yesterday" for the day before, else the day as 5.03.2021. A date that does not read as
 * one counts as today, so the message still shows.
 */
export function getStringDate(
  createdAt: unknown,
  getText: TextLookup,
  now: Date = new Date(),
): string {
  const match = typeof createdAt === 'string' ? DAY.exec(createdAt) : null;
  if (!match) {
    return getText('date.today');
  }
  const day = match[0];
  const today = localDay(now);
  const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day >= today) {
    return getText('date.today');
  }
  if (day === localDay(before)) {
    return getText('date.yesterday');
  }
  return `${Number(match[3])}.${match[2]}.${match[1]}`;
}

/** HH:MM of a server time, or "" when it has none. */
export function timeOf(createdAt: unknown): string {
  return typeof createdAt === 'string' && /^.{11}\d{2}:\d{2}/.test(createdAt)
    ? createdAt.slice(11, 16)
    : '';
}

function sortKey(message: ChatMessage): string {
  // Undated local copies go last: they are the newest the screen knows of.
  return typeof message.created_at === 'string' ? message.created_at : '\uffff';
}

/**
 * Puts a message into its minute of the group. `minutes` holds the group's time groups by
 * their time, so a day of hundreds of minutes is not searched for every message.
 */
function joinTimeGroup(
  group: DateGroup,
  minutes: Map<string, TimeGroup>,
  message: ChatMessage,
): void {
  const time = timeOf(message.created_at);
  let timeGroup = minutes.get(time);
  if (!timeGroup) {
    timeGroup = { time, messages: [] };
    group.timeGroups.push(timeGroup);
    minutes.set(time, timeGroup);
  }
  timeGroup.messages.push(message);
}

/**
 * The day labels of one grouping, each worked out once per day: a room of thousands of
 * messages has only a few days. A label depends on the date's first ten characters alone.
 */
function dayLabels(getText: TextLookup, now: Date): (createdAt: unknown) => string {
  const labels = new Map<string, string>();
  return (createdAt) => {
    if (typeof createdAt !== 'string') {
      return getStringDate(createdAt, getText, now);
    }
    const day = createdAt.slice(0, 10);
    let label = labels.get(day);
    if (label === undefined) {
      label = getStringDate(createdAt, getText, now);
      labels.set(day, label);
    }
    return label;
  };
}

/**
 * Sorts `messages` in place, oldest first (equal times keep their order), and groups them by
 * day and minute; the other side's unread messages go to a last group of their own, keyed by
 * the minute alone. The groups hold the very message records given.
 */
export function groupingMessages(
  messages: ChatMessage[],
  userId: unknown,
  getText: TextLookup,
  now: Date = new Date(),
  extra: readonly ChatMessage[] = [],
): DateGroup[] {
  messages.sort((a, b) => {
    const first = sortKey(a);
    const second = sortKey(b);
    return first === second ? 0 : first < second ? -1 : 1;
  });
  const days: DateGroup[] = [];
  const unread: DateGroup = {
    date: getText('CHAT.unread-messages'),
    timeGroups: [],
    isUnreadGroup: true,
  };
  const unreadMinutes = new Map<string, TimeGroup>();
  const byDate = new Map<string, { day: DateGroup; minutes: Map<string, TimeGroup> }>();
  const labelOf = dayLabels(getText, now);
  for (const message of [...messages, ...extra]) {
    if (isUnreadFor(message, userId)) {
      joinTimeGroup(unread, unreadMinutes, message);
      continue;
    }
    const date = labelOf(message.created_at);
    let entry = byDate.get(date);
    if (!entry) {
      entry = { day: { date, timeGroups: [] }, minutes: new Map() };
      days.push(entry.day);
      byDate.set(date, entry);
    }
    joinTimeGroup(entry.day, entry.minutes, message);
  }
  return unread.timeGroups.length > 0 ? [...days, unread] : days;
}

/** Appends a message at the end of the last time group shown; with no group yet, starts one. */
export function appendToLastGroup(
  groups: DateGroup[],
  message: ChatMessage,
  getText: TextLookup,
  now: Date = new Date(),
): void {
  const last = groups[groups.length - 1];
  const lastTime = last?.timeGroups[last.timeGroups.length - 1];
  if (lastTime) {
    lastTime.messages.push(message);
    return;
  }
  groups.push({
    date: getStringDate(message.created_at, getText, now),
    timeGroups: [{ time: timeOf(message.created_at), messages: [message] }],
  });
}

/** Puts `next` where `previous` stands in the groups; false when `previous` is not shown. */
export function replaceInGroups(
  groups: DateGroup[],
  previous: ChatMessage,
  next: ChatMessage,
): boolean {
  for (const group of groups) {
    for (const timeGroup of group.timeGroups) {
      const at = timeGroup.messages.indexOf(previous);
      if (at >= 0) {
        timeGroup.messages[at] = next;
        return true;
      }
    }
  }
  return false;
}

/** Takes a message out of the groups, dropping a time or date group it leaves empty. */
export function removeFromGroups(groups: DateGroup[], message: ChatMessage): void {
  for (let g = groups.length - 1; g >= 0; g--) {
    const group = groups[g];
    for (let t = group.timeGroups.length - 1; t >= 0; t--) {
      const list = group.timeGroups[t].messages;
      const at = list.indexOf(message);
      if (at >= 0) {
        list.splice(at, 1);
        if (list.length === 0) group.timeGroups.splice(t, 1);
        if (group.timeGroups.length === 0) groups.splice(g, 1);
        return;
      }
    }
  }
}

export function isShown(groups: readonly DateGroup[], message: ChatMessage): boolean {
  return groups.some((group) =>
    group.timeGroups.some((timeGroup) => timeGroup.messages.includes(message)),
  );
}
