import type { WorkCategory } from '../../core/api/api.models';

/** What the picker hands back: one category of an order, or the categories an executor works in. */
export type WorkCategoryChoice =
  { orderCategories: string | null } | { userWorkProfileCategories: string[] };

export type ChoiceMode = 'order-creating' | 'profile-changing';

const LABEL_PREFIX = 'WORK_CATEGORIES.';

/** One row of the picker: a group, with its sub-categories (none for a group that is a category). */
export interface PickerGroup {
  alt_name: string;
  label: string;
  subs: { alt_name: string; label: string }[];
}

/**
 * A copy of the shared tree in the picker's own records. Nodes without a usable `alt_name`
 * are left out; a label that the texts do not know shows the key's name rather than the key.
 */
export function pickerGroups(tree: unknown): PickerGroup[] {
  if (!Array.isArray(tree)) {
    return [];
  }
  const groups: PickerGroup[] = [];
  for (const node of tree) {
    const group = nodeOf(node);
    if (!group) {
      continue;
    }
    const children: unknown = (node as WorkCategory).sub_categories;
    const subs = Array.isArray(children)
      ? children.map(nodeOf).filter((sub): sub is NonNullable<typeof sub> => sub !== null)
      : [];
    groups.push({ ...group, subs });
  }
  return groups;
}

function nodeOf(node: unknown): { alt_name: string; label: string } | null {
  if (typeof node !== 'object' || node === null) {
    return null;
  }
  const { alt_name, name } = node as WorkCategory;
  if (typeof alt_name !== 'string' || alt_name === '') {
    return null;
  }
  return { alt_name, label: labelText(name, alt_name) };
}

function labelText(name: unknown, altName: string): string {
  return typeof name === 'string' && name !== '' && !name.startsWith(LABEL_PREFIX) ? name : altName;
}

/** The current work profile as a list of names: older records hold them joined by ",". */
export function profileList(value: unknown): string[] {
  const list = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',').map((name) => name.trim())
      : [];
  return list.filter((name): name is string => typeof name === 'string' && name !== '');
}

/** Whether a group's tick box shows ticked: a group with sub-categories while any of them is. */
export function groupTicked(group: PickerGroup, chosen: readonly string[]): boolean {
  return group.subs.length === 0
    ? chosen.includes(group.alt_name)
    : group.subs.some((sub) => chosen.includes(sub.alt_name));
}

/** The multi-choice after the group's tick box was tapped: all of its categories on, or all off. */
export function toggleGroup(group: PickerGroup, chosen: readonly string[], on: boolean): string[] {
  const names = group.subs.length === 0 ? [group.alt_name] : group.subs.map((sub) => sub.alt_name);
  const rest = chosen.filter((name) => !names.includes(name));
  return on ? [...rest, ...names] : rest;
}

/** The multi-choice after one category's tick box was tapped. */
export function toggleCategory(name: string, chosen: readonly string[], on: boolean): string[] {
  const rest = chosen.filter((entry) => entry !== name);
  return on ? [...rest, name] : rest;
}

/** The picker's dismiss data for its mode. */
export function choiceResult(
  mode: ChoiceMode,
  orderCategory: string | null,
  profile: readonly string[],
): WorkCategoryChoice {
  return mode === 'profile-changing'
    ? { userWorkProfileCategories: [...profile] }
    : { orderCategories: orderCategory };
}

/** The category an order takes from the picker's result: only a non-empty single choice. */
export function chosenOrderCategory(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) {
    return null;
  }
  const value = (result as Record<string, unknown>)['orderCategories'];
  return typeof value === 'string' && value !== '' ? value : null;
}
