import type { Type } from '@angular/core';

/** The map picker's screen, loaded when the address row is first tapped. */
export async function loadMapPicker(): Promise<Type<unknown> | null> {
  const { SelectOnMapPage } = await import('../../media/select-on-map/select-on-map.page');
  return SelectOnMapPage;
}
