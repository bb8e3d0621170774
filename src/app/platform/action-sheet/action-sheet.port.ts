import { InjectionToken } from '@angular/core';

export interface ActionSheetRequest {
  title: string;
  /** The buttons, numbered from 1 in this order. */
  buttonLabels: string[];
  /** The cancel button, numbered after the last button. */
  cancelLabel: string;
  /** Android's dark sheet. */
  androidDark?: boolean;
}

/** The phone's own action sheet. */
export interface ActionSheetPort {
  /**
   * Resolves with the 1-based number of the pressed button (the cancel button's number is
   * one past the last button), or 0 when the sheet went away without a button.
   */
  show(request: ActionSheetRequest): Promise<number>;
}

export const ACTION_SHEET = new InjectionToken<ActionSheetPort>('ActionSheetPort');
