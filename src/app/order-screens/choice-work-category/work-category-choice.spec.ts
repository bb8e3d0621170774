/*
 * Tests the picker's rules as plain functions, without a page or a service: turning the raw tree
 * into rows, ticking groups, reading a stored profile, and passing a result from the picker to the
 * order.
 */
import {
  choiceResult,
  chosenOrderCategory,
  groupTicked,
  pickerGroups,
  profileList,
  toggleGroup,
} from './work-category-choice';

/**
 * The nodes cover the special cases: a label that is still a text key, a node without `alt_name`,
 * and sub-categories that are missing or empty.
 */
const TREE = [
  {
    alt_name: 'construction-service',
    name: 'Ремонт',
    sub_categories: [
      { alt_name: 'santehnika', name: 'Сантехника' },
      { alt_name: 'elektrika', name: 'Электрика' },
    ],
  },
  { alt_name: 'leaf-group', name: 'WORK_CATEGORIES.leaf-group' },
  { name: 'no key' },
  { alt_name: 'empty-group', name: 'Пусто', sub_categories: [] },
];

describe('the work-category picker', () => {
  it('keeps the nodes it can show, a group without sub-categories as a choice of its own', () => {
    const groups = pickerGroups(TREE);
    // The node without a key is dropped, and "WORK_CATEGORIES.leaf-group" falls back to its
    // `alt_name`. Missing and empty sub-categories both give 0.
    expect(groups.map((group) => [group.alt_name, group.label, group.subs.length])).toEqual([
      ['construction-service', 'Ремонт', 2],
      ['leaf-group', 'leaf-group', 0],
      ['empty-group', 'Пусто', 0],
    ]);
    expect(pickerGroups(null)).toEqual([]);
  });

  it('a group tick box ticks and unticks its sub-categories and counts while any is ticked', () => {
    const [group] = pickerGroups(TREE);
    expect(groupTicked(group, ['elektrika'])).toBe(true);
    // The group's names are first taken out and then added in tree order, so "elektrika" moves to
    // the end and is not listed twice.
    expect(toggleGroup(group, ['courier-food', 'elektrika'], true)).toEqual([
      'courier-food',
      'santehnika',
      'elektrika',
    ]);
    expect(toggleGroup(group, ['courier-food', 'elektrika'], false)).toEqual(['courier-food']);
  });

  it('reads a work profile held as a list or as names joined by ","', () => {
    expect(profileList(['a', 'b'])).toEqual(['a', 'b']);
    expect(profileList('a, b')).toEqual(['a', 'b']);
    expect(profileList(undefined)).toEqual([]);
  });

  // What the picker returned, and the category the order takes from it; results of the other mode
  // and a missing result give null.
  const results: [string, unknown, string | null][] = [
    ['a choice', { orderCategories: 'santehnika' }, 'santehnika'],
    ['an empty choice', { orderCategories: null }, null],
    ['an empty text', { orderCategories: '' }, null],
    ['a profile result', { userWorkProfileCategories: ['a'] }, null],
    ['nothing', undefined, null],
  ];
  for (const [what, result, category] of results) {
    it(`the order takes ${category ?? 'nothing'} from ${what}`, () => {
      expect(chosenOrderCategory(result)).toBe(category);
    });
  }

  it('hands back the choice of its mode', () => {
    // Both choices are passed each time, to show that only the one of the mode comes back.
    expect(choiceResult('order-creating', 'x', ['a'])).toEqual({ orderCategories: 'x' });
    expect(choiceResult('profile-changing', 'x', ['a'])).toEqual({
      userWorkProfileCategories: ['a'],
    });
  });
});
