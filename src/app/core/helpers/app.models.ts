import type { AlertButton } from '@ionic/core/components';

/** Published on `appMinimizeSubject` when the app leaves or regains the foreground. */
export interface AppStateEvent {
  isActive: boolean;
}

/** Published on `tutorialPageStateSubject` when the first-run tutorial closes after a sign-in. */
export interface TutorialStateEvent {
  needStartTimer: true;
}

/**
 * An alert button: a bare text is a plain button that closes the alert; a record may
 * carry a `role` ("cancel"), a `handler` (returning false keeps the alert open) and a `cssClass`.
 */
export type AlertButtonSpec = string | AlertButton;

/** The language choice that follows the phone's language instead of naming one. */
export const DEVICE_LANGUAGE = 'device';
