/*
 * Runs the settings page on screen against a real ApiService and a fake HTTP back end. open() puts
 * a client in the service before the page is created, type() edits a field the way a person would,
 * and save() is then called on the component. A test catches the request that follows, answers it
 * by hand, and compares things that can drift apart: the fields on screen, the page's form and the
 * stored user. Overlays left behind are removed after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { nextAlert, nextRequest, removeOverlays, settle } from '../../../testing/api.testing';
import { renderPage } from '../../../testing/render';
import type { User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AccountSettingsPage } from './account-settings.page';

const CLIENT: User = {
  id: 7,
  user_group: 4,
  phone: '+79001234567',
  phone_code: '7',
  phone_number: '9001234567',
  firstName: 'Anna',
  email: 'anna@example.com',
};

/** The settings of the signed-in client, on screen, with the phone countries loaded. */
async function open() {
  TestBed.resetTestingModule();
  const fixture = await renderPage(AccountSettingsPage, {
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: ApiService,
        // The user and the countries must be in place before the page is created, because ngOnInit
        // reads the stored user once to build the form. The spread hands over a copy, so CLIENT
        // stays fit for comparison.
        useFactory: () => {
          const api = new ApiService();
          api.setDefaultRegions();
          api.setUser({ ...CLIENT });
          return api;
        },
      },
    ],
  });
  const api = TestBed.inject(ApiService);
  const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, api, dismiss, root, http: TestBed.inject(HttpTestingController) };
}

/** Types into an Ionic field as a person does: its value, then its input event. */
async function type(
  fixture: ComponentFixture<AccountSettingsPage>,
  selector: string,
  text: string,
) {
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(selector);
  if (!field) {
    throw new Error(`no field ${selector}`);
  }
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  fixture.detectChanges();
  await fixture.whenStable();
}

/** Template-driven fields take a new model value a turn after the change. */
async function redraw(fixture: ComponentFixture<AccountSettingsPage>) {
  fixture.detectChanges();
  await fixture.whenStable();
  // NgModel writes to its control in a promise callback, so the first pass only schedules the new
  // value and this second one draws it.
  fixture.detectChanges();
}

const shown = (root: HTMLElement, selector: string) =>
  root.querySelector<HTMLIonInputElement>(selector)?.value;

describe('AccountSettingsPage', () => {
  afterEach(() => removeOverlays());

  it('fills the form from the signed-in user; the save waits for a change', async () => {
    const { fixture, root } = await open();
    expect(shown(root, '#row-name ion-input')).toBe('Anna');
    expect(shown(root, '#phone-number')).toBe('9001234567');
    expect(root.querySelector('#country-select')?.getAttribute('aria-label')).toBe('country');
    expect(shown(root, '#row-email ion-input')).toBe('anna@example.com');
    const save = () => root.querySelector<HTMLIonButtonElement>('#account-settings-save');
    expect(save()?.disabled).toBe(true);

    await type(fixture, '#phone-number', '9161234567');
    expect(save()?.disabled).toBe(false);
  });

  it('sends the changed name and number, and takes the user of the reply', async () => {
    const { fixture, api, http } = await open();
    await type(fixture, '#row-name ion-input', 'Olga');
    await type(fixture, '#phone-number', '916 123 45 67');
    // Asked for before the save starts, so that the alert cannot come and go unseen.
    const noticeShown = nextAlert();

    // Not awaited here: the save waits for a reply that the test itself gives with flush() below.
    const saved = fixture.componentInstance.save();
    const request = await nextRequest(http, api.URL_API + '/user/updateInfo');
    expect(request.request.body).toEqual({
      email: 'anna@example.com',
      phone: '+79161234567',
      phone_code: '7',
      phone_number: '9161234567',
      firstName: 'Olga',
    });
    // The reply's email and phone differ from what was sent, so the checks below can tell that the
    // form was refilled from the reply: the number field goes from the typed 9161234567 back to
    // 9001234567.
    const accepted = { ...CLIENT, firstName: 'Olga', email: 'olga@example.com' };
    request.flush({ changed: true, changes: { firstName: 'Olga' }, user: accepted });
    await saved;
    await noticeShown;
    await redraw(fixture);

    expect(api.getUser()).toEqual(accepted);
    expect(shown(fixture.nativeElement, '#row-email ion-input')).toBe('olga@example.com');
    expect(shown(fixture.nativeElement, '#phone-number')).toBe('9001234567');
  });

  it('a refused save keeps what was typed and the confirmed phone, and stays open', async () => {
    const { fixture, api, http, dismiss } = await open();
    await type(fixture, '#row-name ion-input', 'Olga');
    await type(fixture, '#phone-number', '9990000002');
    const refusal = nextAlert();

    const saved = fixture.componentInstance.save();
    (await nextRequest(http, api.URL_API + '/user/updateInfo')).flush({
      error: true,
      message: 'PHONE_EXIST_ERROR',
    });
    expect((await refusal).subHeader).toBe('Попытка смены номера телефона!');
    await saved;
    await settle();
    await redraw(fixture);

    // Before sending, the phone is rebuilt from the typed number as +79990000002; after the
    // refusal the form has the confirmed +79001234567 again, while the typed national number stays
    // for correction.
    expect(fixture.componentInstance.form).toMatchObject({
      firstName: 'Olga',
      phone_number: '9990000002',
      phone: CLIENT.phone,
    });
    expect(shown(fixture.nativeElement, '#phone-number')).toBe('9990000002');
    expect(api.getUser()).toMatchObject({ firstName: 'Olga', phone: CLIENT.phone });
    expect(dismiss).not.toHaveBeenCalled();
  });
});
