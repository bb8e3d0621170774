import { InjectionToken } from '@angular/core';

/** What the tab bar needs to know to light the activity badge; the orders feature provides it. */
export interface ActivityBadge {
  readonly hasNewMessages: boolean;
}

export const ACTIVITY_BADGE = new InjectionToken<ActivityBadge>('ActivityBadge');
