/*
 * Checks the step tables of the login and registration wizards as plain data, without building a
 * screen. Both tables go through the same checks: their text keys resolve in both languages, their
 * back links stay inside the table, and their code steps stop the countdown. The checks loop over
 * the entries, so a step added to a table is covered at once.
 */
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';
import type { WizardStep } from './login.model';
import { LOGIN_STEPS } from './password-reset';
import { REGISTER_STEPS } from './registration';

/**
 * Walks a dotted key one name at a time; a missing branch gives undefined for the rest of the walk
 * instead of throwing.
 */
function textOf(file: unknown, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>(
      (node, name) =>
        node !== null && typeof node === 'object'
          ? (node as Record<string, unknown>)[name]
          : undefined,
      file,
    );
}

const TABLES: [string, Record<string, WizardStep<string>>][] = [
  ['login', LOGIN_STEPS],
  ['registration', REGISTER_STEPS],
];

describe.each(TABLES)('the %s step table', (_, table) => {
  it('names only texts that both text files hold, so no bare key reaches the screen', () => {
    // Misses are gathered first, so one failing run lists them all.
    const missing: string[] = [];
    for (const step of Object.values(table)) {
      for (const key of [step.headerKey, step.textKey, step.confirmKey]) {
        for (const [lang, file] of [
          ['ru', ru],
          ['en', en],
        ] as const) {
          if (typeof textOf(file, key) !== 'string') {
            missing.push(`${lang}: ${key}`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('has one first step, and every back button leads to a step of the same wizard', () => {
    const rows = Object.entries(table);
    expect(rows.filter(([, step]) => step.back === null)).toHaveLength(1);
    for (const [name, step] of rows) {
      expect(step.back === null || (step.back in table && step.back !== name)).toBe(true);
    }
  });

  it('stops the countdown when leaving a code step', () => {
    for (const step of Object.values(table)) {
      if (step.codeCells) {
        expect(step.backStopsCountdown).toBe(true);
      }
    }
  });
});
