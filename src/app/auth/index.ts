// What other features may use of the sign-in feature.
export { AppGuideService } from './guides/app-guide.service';
export { GUIDE_VIEWED_KEYS } from './guides/guide.model';
export type * from './guides/guide.model';
export { openAppDemo } from './app-demo/open-app-demo';
