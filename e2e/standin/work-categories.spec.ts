/*
 * Holds the back end's category tree against the app's assets on disk, without opening a page.
 * Each category name doubles as a label key in both language files, and each group name also as
 * the file name of an SVG icon.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { WORK_CATEGORY_TREE } from '../../standin/fixtures/work-category-tree';

const ROOT = path.resolve(__dirname, '../..');

function labels(lang: 'ru' | 'en'): Record<string, unknown> {
  const file = path.join(ROOT, 'src/assets/i18n', `${lang}.json`);
  const texts = JSON.parse(readFileSync(file, 'utf8')) as {
    WORK_CATEGORIES: Record<string, unknown>;
  };
  return texts.WORK_CATEGORIES;
}

test.describe("the back end's work-category tree and the app's labels and icons", () => {
  // One flat list: a group `a` with subs `b` and `c` gives a, b, c.
  const names = WORK_CATEGORY_TREE.flatMap(([group, subs]) => [group, ...subs]);

  test('the tree names every category once', () => {
    expect(WORK_CATEGORY_TREE).toHaveLength(29);
    // A name shared by a group and a sub-category also shrinks the set and fails here.
    expect(new Set(names).size).toBe(names.length);
  });

  for (const lang of ['ru', 'en'] as const) {
    test(`every category of the tree has a label in ${lang}`, () => {
      const texts = labels(lang);
      // Comparing the leftovers with an empty list makes a failure print the names without a
      // label.
      expect(names.filter((name) => typeof texts[name] !== 'string' || texts[name] === '')).toEqual(
        [],
      );
    });
  }

  test('every group has its icon, and sub-categories have none', () => {
    const folder = path.join(ROOT, 'src/assets/icon/work_categories');
    const groups = WORK_CATEGORY_TREE.map(([group]) => group);
    expect(groups.filter((group) => !existsSync(path.join(folder, `${group}.svg`)))).toEqual([]);
    const subs = WORK_CATEGORY_TREE.flatMap(([, list]) => list);
    expect(subs.filter((sub) => existsSync(path.join(folder, `${sub}.svg`)))).toEqual([]);
  });
});
