import type { Type } from '@angular/core';

/** The map picker's screen, loaded when the address row is first tapped. */
export async function loadMapPicker(): Promise<Type<unknown> | null> {
  return null;
}
