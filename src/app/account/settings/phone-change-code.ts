/** A phone-change code lives this long from its `codeCreated`. */
export const PHONE_CODE_LIFETIME_SECONDS = 300;

/** Seconds left of a code made at `codeCreated` (Unix seconds), by the phone's clock. */
export function secondsLeft(codeCreated: unknown, nowMs: number): number {
  const created = Number(codeCreated);
  if (!Number.isFinite(created)) {
    return 0;
  }
  return PHONE_CODE_LIFETIME_SECONDS - (Math.round(nowMs / 1000) - created);
}

/** "4 min. 59 sec." with the words given. */
export function lifetimeText(seconds: number, min: string, sec: string): string {
  const left = Math.max(0, seconds);
  return `${Math.floor(left / 60)} ${min}. ${left % 60} ${sec}.`;
}

/** How a "/user/updatePhone" reply is taken, in the order its flags are read. */
export type PhoneReplyBranch = 'wait-confirm' | 'wrong-code' | 'changed' | 'nothing';

export function phoneReplyBranch(reply: unknown): PhoneReplyBranch {
  if (!reply || typeof reply !== 'object') {
    return 'nothing';
  }
  const record = reply as Record<string, unknown>;
  if (record['waitConfirm']) {
    return 'wait-confirm';
  }
  if (record['error'] && Number(record['code']) === 113) {
    return 'wrong-code';
  }
  if (record['success'] && record['user'] && typeof record['user'] === 'object') {
    return 'changed';
  }
  return 'nothing';
}
