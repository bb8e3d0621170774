// What other features may use of the sign-in feature.
export { openAppDemo } from './app-demo/open-app-demo';
