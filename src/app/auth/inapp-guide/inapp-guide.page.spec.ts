/*
 * Checks that the dimmed layer shows up with its button label, and that a tap on the button logs
 * nothing while direct calls of the two handlers do.
 */
import { TestBed } from '@angular/core/testing';
import { renderPage } from '../../../testing/render';
import { AppService } from '../../core/helpers/app.service';
import { InappGuidePage } from './inapp-guide.page';

describe('InappGuidePage', () => {
  it('shows a dimmed layer with its button, which does nothing; its handlers only log', async () => {
    const fixture = await renderPage(InappGuidePage, {
      inputs: { user_group: 3, steps: [{ id: 'a' }] },
      production: false,
    });
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.guide-layer')).not.toBeNull();
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Понятно');

    // The spy goes in before the tap, so one counter covers both halves: zero calls after the
    // click, two after the handlers are called directly.
    const log = vi.spyOn(TestBed.inject(AppService), 'log');
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(log).not.toHaveBeenCalled();
    fixture.componentInstance.skipGuide();
    fixture.componentInstance.confirmStep();
    expect(log).toHaveBeenCalledTimes(2);
    expect(InappGuidePage.MODAL_ID).toBe('in-app-guide-modal');
  });
});
