import type { UploadedFile } from '../../core/file-transfer/file-transfer.model';
import { wholeNumber } from '../../core/helpers/count';

/** The shortest promo code worth asking the server about. */
export const PROMO_MIN_LENGTH = 6;

/** The folder of a user's avatar, locally and on the server. */
export function avatarPrefix(userId: unknown): string | null {
  const id = wholeNumber(userId);
  return id === null ? null : `avatars_photos/profile_${id}`;
}

/**
 * The background colour number (1 to 10) of a user shown by the first letter of the name:
 * the digits of the id are summed for as long as the number is above 10.
 */
export function getSumm(id: unknown): number {
  let number = wholeNumber(id) ?? 0;
  while (number > 10) {
    number = String(number)
      .split('')
      .reduce((sum, digit) => sum + Number(digit), 0);
  }
  return number;
}

/** What the promo alert does with what was typed: close, say it is short, or ask the server. */
export type PromoStep = 'close' | 'too-short' | 'check';

export function promoStep(code: unknown): PromoStep {
  const text = typeof code === 'string' ? code : '';
  if (text === '') {
    return 'close';
  }
  return text.length < PROMO_MIN_LENGTH ? 'too-short' : 'check';
}

/** An upload that names the avatar: complete, and under exactly the user's own avatar folder. */
export function isOwnAvatarUpload(
  file: Partial<UploadedFile> | null | undefined,
  userId: unknown,
): boolean {
  const prefix = avatarPrefix(userId);
  return (
    prefix !== null &&
    !!file &&
    typeof file.fileName === 'string' &&
    file.fileName !== '' &&
    typeof file.fileType === 'string' &&
    (file.fileType as string) !== '' &&
    file.prefix === prefix
  );
}
