/** Where a work-category group's icon lives; sub-categories have none. */
export function groupIcon(altName: string): string {
  return `assets/icon/work_categories/${encodeURIComponent(altName)}.svg`;
}
