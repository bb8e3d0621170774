import type { Type } from '@angular/core';
import { loadSelectOnMapPage } from '../../media/pages';

/** The map picker's screen, loaded when the address row is first tapped. */
export async function loadMapPicker(): Promise<Type<unknown> | null> {
  const SelectOnMapPage = await loadSelectOnMapPage();
  return SelectOnMapPage;
}
