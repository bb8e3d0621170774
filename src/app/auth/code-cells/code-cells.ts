/** Digits of a confirmation code, one per cell. */
export const CODE_LENGTH = 6;

/** Android soft keyboards report most keys with this code; the character arrives in the input's value. */
export const COMPOSING_KEY_CODE = 229;

/** The part of a keyboard event the cells look at. */
export interface CellKeyEvent {
  key?: string;
  code?: string;
  keyCode?: number;
}

export type CellKey =
  | { kind: 'digit'; digit: string }
  | { kind: 'delete' }
  /** Key code 229: what was typed is known only from the input's value afterwards. */
  | { kind: 'composing' }
  | { kind: 'ignore' };

const IGNORE: CellKey = { kind: 'ignore' };

function digitFromKeyCode(event: CellKeyEvent): string | null {
  if (event.key !== undefined && /^\d$/.test(event.key)) {
    return event.key;
  }
  const keyCode = event.keyCode ?? -1;
  return keyCode >= 48 && keyCode <= 57 ? String(keyCode - 48) : null;
}

/**
 * Classifies a key pressed in a cell. Android reports reliable key codes (48 to 57 digits,
 * 8 delete); elsewhere the code name decides ("Digit5", "Backspace", "Delete"). Key code 229
 * comes from Android soft keyboards on any platform the app runs in.
 */
export function classifyKey(event: CellKeyEvent, android: boolean): CellKey {
  if (event.keyCode === COMPOSING_KEY_CODE) {
    return { kind: 'composing' };
  }
  if (android) {
    const keyCode = event.keyCode ?? -1;
    if (keyCode === 8) {
      return { kind: 'delete' };
    }
    if (keyCode >= 48 && keyCode <= 57) {
      const digit = digitFromKeyCode(event);
      return digit ? { kind: 'digit', digit } : IGNORE;
    }
    return IGNORE;
  }
  const name = (event.code ?? '').toLowerCase();
  if (name.includes('digit')) {
    // A shifted digit key still means its digit: the cell is a number cell.
    const digit = digitFromKeyCode(event) ?? name.slice(-1);
    return /^\d$/.test(digit) ? { kind: 'digit', digit } : IGNORE;
  }
  if (name === 'delete' || name === 'backspace') {
    return { kind: 'delete' };
  }
  return IGNORE;
}

/**
 * The digit a composing keyboard put into a cell: the one character of the new value that
 * was not there before (the cell's own digit may stand before or after it), or null.
 */
export function composedDigit(value: string, previous: string): string | null {
  let added = value;
  if (previous && value.startsWith(previous)) {
    added = value.slice(previous.length);
  } else if (previous && value.endsWith(previous)) {
    added = value.slice(0, value.length - previous.length);
  }
  const digits = added.replace(/\D/g, '');
  return digits.length > 0 ? digits[digits.length - 1] : null;
}

/** The cells after one key, and what follows from it. */
export interface CellsStep {
  cells: string[];
  /** The cell (0-based) that has the focus now; null when the focus leaves the row. */
  focus: number | null;
  /** Set when a digit went into the last cell: the code joined from every cell. */
  completed: string | null;
}

/**
 * One key in cell `index` (0-based): a digit replaces the cell's digit and moves right, the
 * last cell completes the code; delete empties a filled cell, or in an empty one moves left.
 */
export function applyKey(cells: readonly string[], index: number, key: CellKey): CellsStep {
  const next = [...cells];
  if (key.kind === 'digit') {
    next[index] = key.digit;
    if (index >= CODE_LENGTH - 1) {
      return { cells: next, focus: null, completed: next.join('') };
    }
    return { cells: next, focus: index + 1, completed: null };
  }
  if (key.kind === 'delete') {
    if (next[index]) {
      next[index] = '';
      return { cells: next, focus: index, completed: null };
    }
    return { cells: next, focus: Math.max(0, index - 1), completed: null };
  }
  return { cells: next, focus: index, completed: null };
}

/** Six cells showing `code` from the left; what does not fit is dropped. */
export function cellsOf(code: string): string[] {
  const digits = [...code.replace(/\D/g, '')].slice(0, CODE_LENGTH);
  return Array.from({ length: CODE_LENGTH }, (_, i) => digits[i] ?? '');
}
