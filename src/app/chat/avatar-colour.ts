/**
 * The avatar colour number 1 to 10 of a person without a photo: while the id is greater than
 * 10 it becomes the sum of its decimal digits. A missing or broken id gives 1.
 */
export function getSumm(id: unknown): number {
  const given = typeof id === 'string' && /^\d{1,15}$/.test(id.trim()) ? Number(id) : id;
  if (typeof given !== 'number' || !Number.isSafeInteger(given) || given < 1) {
    return 1;
  }
  let value = given;
  while (value > 10) {
    value = String(value)
      .split('')
      .reduce((sum, digit) => sum + Number(digit), 0);
  }
  return value;
}
