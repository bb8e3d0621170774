/*
 * Checks the demo page in two settings: rendered by itself with a stubbed dismiss, where only the
 * arguments of the close call matter, and opened through openAppDemo as a real modal, where its
 * own button has to end it. Between them they tie the page's default modal id to the one the
 * opener uses.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { renderPage } from '../../../testing/render';
import { provideUnitTestBasics } from '../../../testing/unit-setup';
import { AppDemoPage } from './app-demo.page';
import { APP_DEMO_MODAL_ID, openAppDemo } from './open-app-demo';

describe('AppDemoPage', () => {
  it('shows the demo picture and its fixed text, and closes by its modal id with the role "close"', async () => {
    const fixture = await renderPage(AppDemoPage);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('img')?.getAttribute('src')).toBe('/assets/img/1_main.jpg');
    expect(element.textContent).toContain('SOME APP DEMO TEXT');

    const modals = TestBed.inject(ModalController);
    const dismiss = vi.spyOn(modals, 'dismiss').mockResolvedValue(true);
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(dismiss).toHaveBeenCalledWith(null, 'close', 'app-demo-modal');

    // The id is read at click time, so a value assigned after the first render must reach the next
    // dismiss call.
    fixture.componentRef.setInput('modalId', 'another-id');
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(dismiss).toHaveBeenLastCalledWith(null, 'close', 'another-id');
  });

  it('opens as a modal under its id and closes itself from its button', async () => {
    TestBed.configureTestingModule({ providers: provideUnitTestBasics() });
    const modals = TestBed.inject(ModalController);
    // This spy has no stub, so the real modal is still created and can be found by getTop below.
    const create = vi.spyOn(modals, 'create');
    await openAppDemo(modals);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ component: AppDemoPage, id: APP_DEMO_MODAL_ID }),
    );
    const modal = await modals.getTop();
    expect(modal?.id).toBe(APP_DEMO_MODAL_ID);
    // Taken before the click, so the promise is already waiting when the modal goes; its role
    // proves which path closed it.
    const closed = modal!.onDidDismiss();
    await vi.waitFor(() => expect(modal!.querySelector('ion-button')).not.toBeNull());
    modal!.querySelector<HTMLElement>('ion-button')!.click();
    expect((await closed).role).toBe('close');
  });
});
