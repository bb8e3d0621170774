import { Provider } from '@angular/core';

export function providePlatformPorts(): Provider[] {
  return [];
}
