import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { FileActionEvent, UploadedFile } from '../../core/file-transfer/file-transfer.model';
import { AppService } from '../../core/helpers/app.service';
import { FileService } from '../../media';
import { AddAdvertisementPage, CLOSE_AFTER_SUCCESS_MS } from './add-advertisement.page';

/**
 * The default prefix is the form's own folder; a test passes another one to imitate an upload that
 * belongs elsewhere.
 */
const uploaded = (fileName: string, prefix = 'advertisements_photos'): UploadedFile => ({
  prefix,
  fileName,
  fileType: 'photo',
  fileSize: 10,
});

/** The form without its template, with the answer "/ads/post" gets and the map picker's result. */
function openForm(postReply: () => Observable<unknown>, picked: unknown = undefined) {
  // Subjects replay nothing, so an event reaches the form only if it is pushed after ngOnInit has
  // run.
  const uploads = new Subject<UploadedFile>();
  const removals = new Subject<FileActionEvent>();
  // The reply is made anew for each call, and the mock keeps the path and body for the assertions.
  const callApi = vi.fn((_path: string, _body: unknown) => postReply());
  const moveAdvertisementPhotos = vi.fn(async () => undefined);
  const alerts: { header: unknown; subHeader: unknown; message: unknown }[] = [];
  const alert = (header: unknown, subHeader: unknown, message: unknown) => {
    alerts.push({ header, subHeader, message });
    return Promise.resolve({ present: async () => undefined, dismiss: vi.fn(async () => true) });
  };
  const modalOptions: unknown[] = [];
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiService,
        useValue: {
          callApi,
          uploadFilesSubject: uploads,
          actionFilesSubject: removals,
          currentCountry: { iso: 'RU' },
          removeFileFromServer: vi.fn(async () => true),
        },
      },
      {
        provide: AppService,
        useValue: {
          log: () => undefined,
          // Returns the key itself, followed by its parameters as JSON, so a test can see which
          // text was chosen and with what values.
          getText: (key: string, params?: Record<string, unknown>) =>
            params ? `${key} ${JSON.stringify(params)}` : key,
          getAlert: alert,
          getStaticAlert: alert,
        },
      },
      { provide: FileService, useValue: { moveAdvertisementPhotos, choosePhoto: vi.fn() } },
      {
        provide: ModalController,
        useValue: {
          dismiss,
          // The modal reports its dismissal at once with the picked value, so opening the picker
          // needs no further step from the test.
          create: async (options: unknown) => {
            modalOptions.push(options);
            return {
              present: async () => undefined,
              onDidDismiss: async () => ({ data: picked }),
            };
          },
        },
      },
    ],
  });
  // The injection context lets the class resolve its services without a component fixture. No
  // fixture means no automatic lifecycle either, so ngOnInit is called by hand here and
  // ngOnDestroy by the test that needs it.
  const form = TestBed.runInInjectionContext(() => new AddAdvertisementPage());
  form.ngOnInit();
  return {
    form,
    uploads,
    removals,
    callApi,
    moveAdvertisementPhotos,
    alerts,
    dismiss,
    modalOptions,
  };
}

/**
 * Covers the texts, the phone and the place. Photos are not set here: they have to arrive through
 * the uploads subject.
 */
function fillIn(form: AddAdvertisementPage): void {
  Object.assign(form.advertisement, {
    title: 'Ремонт',
    text: 'Ремонт квартир',
    phone: '+7 999 123-45-67',
    object_address_text: 'Москва',
    object_lat: 55.75,
    object_lng: 37.61,
  });
}

// One test installs fake timers, which would otherwise leak into the next. Resetting the module
// lets the next openForm configure its own providers.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('AddAdvertisementPage', () => {
  it('keeps the photos of its own folder, and drops one whose removal was confirmed', () => {
    const { form, uploads, removals } = openForm(() => of({}));
    uploads.next(uploaded('a.jpg'));
    uploads.next(uploaded('b.jpg'));
    uploads.next(uploaded('c.jpg', 'orders_photos'));
    uploads.next(uploaded('../x.jpg'));
    // The name matches a kept photo but the folder does not, so "a.jpg" has to stay until the
    // removal below names the right folder.
    removals.next({ remove: true, prefix: 'orders_photos', fileName: 'a.jpg' });
    expect(form.photo).toEqual(['a.jpg', 'b.jpg']);
    removals.next({ remove: true, prefix: 'advertisements_photos', fileName: 'a.jpg' });
    expect(form.photo).toEqual(['b.jpg']);
    // After the form is destroyed, a late upload must no longer change its list.
    form.ngOnDestroy();
    uploads.next(uploaded('late.jpg'));
    expect(form.photo).toEqual(['b.jpg']);
  });

  it('moves only the photos it uploaded into the new advertisement folder, then closes', async () => {
    // Fake time has to be in place before the form is submitted, because the delayed closing is
    // scheduled during that flow.
    vi.useFakeTimers();
    // The reply names four photos, but two of them were never uploaded here: "other.jpg" and
    // "../b.jpg". What is left to move is "a.jpg" and "b.jpg", and the text id "41" is expected as
    // the number 41.
    const advertisement = {
      id: '41',
      title: 'Ремонт',
      photo: ['a.jpg', 'other.jpg', '../b.jpg', 'b.jpg'],
    };
    const { form, uploads, callApi, moveAdvertisementPhotos, dismiss, alerts } = openForm(() =>
      of({ success: true, advertisement }),
    );
    fillIn(form);
    uploads.next(uploaded('a.jpg'));
    uploads.next(uploaded('b.jpg'));
    await form.addAdvertisement();
    // Advancing by 0 lets pending promise callbacks run without reaching the closing delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(callApi.mock.calls[0][0]).toBe('/ads/post');
    expect((callApi.mock.calls[0][1] as { advert: Record<string, unknown> }).advert['photo']).toBe(
      'a.jpg,b.jpg',
    );
    expect(moveAdvertisementPhotos.mock.calls).toEqual([[['a.jpg', 'b.jpg'], 41]]);
    expect(alerts.at(-1)?.header).toBe('ADD_ADVERTISEMENT_PAGE.adv-create-success-title');
    // The success alert is already up at this point, while the modal must wait for the full delay.
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS);
    expect(dismiss).toHaveBeenCalledWith({
      needRefresh: true,
      advert: expect.objectContaining({ id: 41 }),
    });
  });

  // The code is shown as text: 104 becomes "104", and a reply or failure that carries no code
  // gives an empty one.
  it.each<[string, () => Observable<unknown>, string]>([
    ['a refusal', () => of({ success: false, code: 104 }), '{"code":"104"}'],
    ['a transport failure', () => throwError(() => ({ status: 0 })), '{"code":""}'],
    ['a reply that is no record', () => of('oops'), '{"code":""}'],
  ])('%s keeps the form open with the code told', async (_name, reply, code) => {
    const { form, uploads, dismiss, alerts, moveAdvertisementPhotos } = openForm(reply);
    fillIn(form);
    uploads.next(uploaded('a.jpg'));
    await form.addAdvertisement();
    // Gives promise callbacks already queued a turn before the alerts are read.
    await Promise.resolve();
    expect(alerts.at(-1)).toEqual({
      header: 'ERROR',
      subHeader: `ADD_ADVERTISEMENT_PAGE.adv-create-error-subtitle ${code}`,
      message: 'TRY_AGAIN_LATER',
    });
    // The uploaded photo stays in the list, so the user can submit again without choosing it anew.
    expect(form.photo).toEqual(['a.jpg']);
    expect(moveAdvertisementPhotos).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('takes the picked place, counts a 0 as none, and opens the picker on it next time', async () => {
    // The picked longitude is 0, which counts as unset, so the form keeps 55.75 as latitude and
    // null as longitude.
    const { form, modalOptions } = openForm(() => of({}), {
      city: { Address: 'Москва, Арбат, 10', point: [55.75, 0] },
    });
    await form.openModal();
    expect(form.advertisement).toMatchObject({
      object_address_text: 'Москва, Арбат, 10',
      object_lat: 55.75,
      object_lng: null,
    });
    // The country reaches the picker in lower case: "RU" from the service becomes "ru".
    expect(modalOptions[0]).toMatchObject({
      componentProps: { mode: 'order-create', countryISO: 'ru' },
    });
    // Fills the missing half of the coordinate by hand. With both halves set, the second opening
    // passes them on as the map's centre, 55.75 and 37.6.
    form.advertisement.object_lng = 37.6;
    await form.openModal();
    expect(modalOptions[1]).toMatchObject({
      componentProps: { mCenterCoordinate: { lat: 55.75, lng: 37.6 } },
    });
  });
});
