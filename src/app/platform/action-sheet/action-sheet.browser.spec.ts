/*
 * Drives a real Ionic sheet in the document: each test starts `show`, waits for the sheet to
 * appear, closes it and checks the number that comes back.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserActionSheet } from './action-sheet.browser';

/**
 * Call this before `show`, or the event may fire with nobody listening.
 */
function presented(): Promise<HTMLIonActionSheetElement> {
  return new Promise((resolve) =>
    document.addEventListener(
      'ionActionSheetDidPresent',
      (event) => resolve(event.target as HTMLIonActionSheetElement),
      { once: true },
    ),
  );
}

describe('BrowserActionSheet', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] }),
  );
  // A sheet left by a failed test would otherwise stay in the shared document.
  afterEach(() => document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove()));

  it.each([
    ['the second button', 'Take a photo', 2],
    ['cancel', 'Cancel', 3],
  ])('answers %s with its 1-based number', async (_label, text, expected) => {
    const sheet = new BrowserActionSheet(TestBed.inject(Injector));
    const shown = presented();

    // Not awaited here: the promise settles only once the sheet is dismissed, which happens below.
    const answer = sheet.show({
      title: 'Select an image',
      buttonLabels: ['Upload from photo library', 'Take a photo'],
      cancelLabel: 'Cancel',
    });
    const element = await shown;
    // With two labels, index 1 answers 2 and cancel answers 2 + 1 = 3.
    const button = Array.from(element.querySelectorAll('button')).find(
      (candidate) => candidate.textContent?.trim() === text,
    );
    button?.click();

    expect(await answer).toBe(expected);
  });

  it('answers 0 when the sheet goes away without a button', async () => {
    const sheet = new BrowserActionSheet(TestBed.inject(Injector));
    const shown = presented();

    const answer = sheet.show({ title: 'x', buttonLabels: ['a'], cancelLabel: 'Cancel' });
    // Dismissing without data leaves no button number to read, hence 0.
    await (await shown).dismiss();

    expect(await answer).toBe(0);
  });
});
