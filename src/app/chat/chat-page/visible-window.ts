import type { DateGroup } from '../chat-grouping';

let lastGroups: DateGroup[] | null = null;
let lastLimit = -1;
let lastCount = -1;
let lastResult: DateGroup[] = [];

/** How many messages the groups hold. */
export function messageCount(groups: readonly DateGroup[]): number {
  let count = 0;
  for (const group of groups) {
    for (const timeGroup of group.timeGroups) {
      count += timeGroup.messages.length;
    }
  }
  return count;
}

/**
 * The groups that hold the latest `limit` messages. Groups wholly inside are the very group
 * records, so a message appended to the last time group shows at once; only a group cut at
 * the top is a trimmed copy. The answer is kept while groups, size and limit stay the same,
 * so a screen asking on every update does not rebuild it.
 */
export function tailGroups(groups: DateGroup[], limit: number): DateGroup[] {
  const count = messageCount(groups);
  if (groups === lastGroups && limit === lastLimit && count === lastCount) {
    return lastResult;
  }
  lastGroups = groups;
  lastLimit = limit;
  lastCount = count;
  if (count <= limit) {
    lastResult = groups;
    return groups;
  }
  const result: DateGroup[] = [];
  let left = limit;
  for (let g = groups.length - 1; g >= 0 && left > 0; g--) {
    const group = groups[g];
    const inGroup = group.timeGroups.reduce((n, t) => n + t.messages.length, 0);
    if (inGroup <= left) {
      result.unshift(group);
      left -= inGroup;
      continue;
    }
    const timeGroups = [];
    for (let t = group.timeGroups.length - 1; t >= 0 && left > 0; t--) {
      const timeGroup = group.timeGroups[t];
      if (timeGroup.messages.length <= left) {
        timeGroups.unshift(timeGroup);
        left -= timeGroup.messages.length;
      } else {
        timeGroups.unshift({ time: timeGroup.time, messages: timeGroup.messages.slice(-left) });
        left = 0;
      }
    }
    result.unshift({ ...group, timeGroups });
  }
  lastResult = result;
  return result;
}
