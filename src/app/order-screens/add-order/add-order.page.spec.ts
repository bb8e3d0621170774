/*
 * Drives the order form as a plain object, without rendering its template, through validation,
 * creating, editing, photo events and closing. The shared setup replaces alerts, the modal's
 * dismissal, photo moves and the loading indicator with recorders or stubs, and the cases compare
 * those records with the requests held by the HTTP testing back end. A case that saves starts the
 * save unawaited, picks up its pending request, answers it and only then awaits the save. Where
 * the delayed close matters, setTimeout is faked after the request is caught and before it is
 * answered.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiTestBed, nextRequest, settle, setupApi } from '../../../testing/api.testing';
import { FileService } from '../../media';
import type { Order } from '../../orders';
import { AddOrderPage } from './add-order.page';
import type { FormOrder } from './order-form';

/**
 * One alert the page asked for: every argument of the call in order, plus flags that the fake
 * handle turns on when the page presents or dismisses it.
 */
interface ShownAlert {
  texts: unknown[];
  presented: boolean;
  dismissed: boolean;
}

/**
 * Writes the fields into the existing order in place, so it has to run after ngOnInit, which
 * replaces page.order in the normal and fast modes. Values in `fields` are spread last and win.
 */
function readyOrder(page: AddOrderPage, fields: Partial<FormOrder> = {}): void {
  Object.assign(page.order, {
    header: 'Fix a tap',
    description: 'The kitchen tap leaks',
    work_categories: ['santehnika'],
    work_start_date: '2030-01-10',
    object_address_text: 'Moscow, Arbat 10',
    object_address_point: '55.75,37.59',
    object_lat: 55.75,
    object_lng: 37.59,
    ...fields,
  });
}

/**
 * Lets chained promise callbacks run, one link per turn and up to twenty turns. It uses no timer,
 * so it also works while setTimeout is faked.
 */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

describe('AddOrderPage', () => {
  let bed: ApiTestBed;
  let alerts: ShownAlert[];
  let dismissed: { data: unknown; id: string | undefined }[];
  let moveOrderPhotos: ReturnType<
    typeof vi.fn<(names: readonly string[], id: string | number) => Promise<void>>
  >;

  // The page's field initialisers call inject(), hence the injection context. Mode and order are
  // set before ngOnInit because that hook picks between copying the given order and starting an
  // empty one.
  function open(inputs: { mode: 'normal' | 'edit' | 'fast'; order?: Order }): AddOrderPage {
    const page = TestBed.runInInjectionContext(() => new AddOrderPage());
    page.mode = inputs.mode;
    if (inputs.order) {
      // An edit receives the order in the back end's shape; ngOnInit turns it into the form's
      // shape, so the cast holds only until then.
      page.order = inputs.order as unknown as FormOrder;
    }
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    bed = setupApi();
    alerts = [];
    dismissed = [];
    // Stands in for both kinds of alert, so `alerts` keeps them in one list in the order they were
    // requested.
    const fakeAlert = (...texts: unknown[]) => {
      const alert: ShownAlert = { texts, presented: false, dismissed: false };
      alerts.push(alert);
      return Promise.resolve({
        present: async () => void (alert.presented = true),
        // The comma expression sets the flag and then resolves to true.
        dismiss: async () => ((alert.dismissed = true), true),
      } as unknown as HTMLIonAlertElement);
    };
    vi.spyOn(bed.appService, 'getAlert').mockImplementation(fakeAlert);
    vi.spyOn(bed.appService, 'getStaticAlert').mockImplementation(fakeAlert);
    // The role is dropped because the page passes undefined for it; the id is kept since the form
    // closes itself by id.
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(
      async (data?: unknown, _role?: string, id?: string) => {
        dismissed.push({ data, id });
        return true;
      },
    );
    // Made anew for each test, so a rejection set up in one case does not reach the next, and held
    // in a variable so that cases can change or inspect it.
    moveOrderPhotos = vi.fn<(names: readonly string[], id: string | number) => Promise<void>>(
      async () => undefined,
    );
    vi.spyOn(TestBed.inject(FileService), 'moveOrderPhotos').mockImplementation(moveOrderPhotos);
    vi.spyOn(bed.api.loadingService, 'present').mockResolvedValue(undefined);
  });

  afterEach(() => {
    // Cases that fake setTimeout leave it faked, so the real one is restored here.
    vi.useRealTimers();
    // Fails the test if a request that was not cancelled is still unclaimed.
    bed.http.verify({ ignoreCancelled: true });
  });

  it('an empty submit sends nothing and shows the attention alert', async () => {
    const page = open({ mode: 'normal' });
    await page.addOrder(true);
    expect(page.formConfirmed).toBe(true);
    expect(alerts.map((alert) => alert.texts.slice(0, 2))).toEqual([
      ['Внимание!!!', 'Заполните обязательные поля!'],
    ]);
    bed.http.expectNone(bed.url('/orders/create'));
  });

  it('a fast order with a number of the wrong length marks its row and goes on to the phone check', async () => {
    bed.api.currentCountry = { iso: 'RU', tel: '7', localizedName: 'Россия' };
    const page = open({ mode: 'fast' });
    readyOrder(page);
    const phone = page as unknown as {
      setPhoneNumber(value: string): void;
      phoneMarked: boolean;
    };
    // Only digits are kept: '999 000-00' becomes '99900000', eight digits, and with dialling code
    // 7 the contact becomes '+799900000'.
    phone.setPhoneNumber('999 000-00');
    // Not awaited yet, because the flow cannot finish until /checkPhone is answered below.
    const done = page.forceAddWithReg();
    const check = await nextRequest(bed.http, bed.url('/checkPhone'));
    expect(check.request.body).toEqual(
      expect.objectContaining({ phone: '+799900000', phone_code: '7', phone_number: '99900000' }),
    );
    // The length affects only the row's mark: the pre-check accepted the number, so no alert was
    // requested.
    expect(phone.phoneMarked).toBe(true);
    expect(alerts).toEqual([]);
    // A network error ends the sign-in flow, which lets the pending promise settle without
    // creating an order.
    check.error(new ProgressEvent('error'));
    await done;
  });

  it('keeps only uploads of its own folder and drops a photo only when its own folder says so', () => {
    const page = open({ mode: 'normal' });
    const upload = (prefix: string, fileName: string, fileType = 'photo') =>
      bed.api.uploadFilesSubject.next({ prefix, fileName, fileType, fileSize: 1 } as never);
    // Of these five uploads two stay: 'chat.jpg' has another folder's prefix, '../escape.jpg'
    // carries a path in its name, and 'b.jpg' has an empty file type.
    upload('orders_photos', 'a.jpg');
    upload('chats_photos/chat_room_3', 'chat.jpg');
    upload('orders_photos', '../escape.jpg');
    upload('orders_photos', 'b.jpg', '');
    upload('orders_photos', 'c.jpg');
    expect(page.photo).toEqual(['a.jpg', 'c.jpg']);
    // The name matches a photo in the strip but the prefix is a chat folder's, so nothing may be
    // dropped.
    bed.api.actionFilesSubject.next({
      remove: true,
      prefix: 'chats_photos/chat_room_3',
      fileName: 'a.jpg',
    });
    expect(page.photo).toEqual(['a.jpg', 'c.jpg']);
    bed.api.actionFilesSubject.next({ remove: true, prefix: 'orders_photos', fileName: 'a.jpg' });
    expect(page.photo).toEqual(['c.jpg']);
    // The list of uploads keeps 'a.jpg' after its removal from the strip; closing an edit relies
    // on that to delete every uploaded file.
    expect(page.photo_to_delete).toEqual(['a.jpg', 'c.jpg']);
  });

  it('creates once however often Create is tapped, moves the photos and closes after 2000 ms', async () => {
    const page = open({ mode: 'normal' });
    readyOrder(page);
    bed.api.uploadFilesSubject.next({
      prefix: 'orders_photos',
      fileName: 'a.jpg',
      fileType: 'photo',
      fileSize: 1,
    });
    // Both calls start before any reply exists, so the second meets a save already under way.
    const first = page.addOrder(true);
    const second = page.addOrder(true);
    const request = await nextRequest(bed.http, bed.url('/orders/create'));
    // The first request has already been taken by nextRequest, so an empty match means the second
    // tap sent nothing.
    expect(bed.http.match(bed.url('/orders/create'))).toHaveLength(0);
    const sent = (request.request.body as { order: FormOrder }).order;
    expect(sent.photo).toEqual(['a.jpg']);
    expect(sent.own_spares).toBe(false);
    const order = { id: 80, photo: ['a.jpg'], work_categories: 'santehnika', description: 'x' };
    // Only setTimeout is faked, so promises still run normally. It must happen before the reply,
    // or the closing delay would be set on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    request.flush({ success: true, order });
    await Promise.all([first, second]);
    expect(moveOrderPhotos).toHaveBeenCalledWith(['a.jpg'], 80);
    expect(bed.fakes.analytics.facebookEvents).toEqual([
      { name: 'SubmitApplication', params: { order_id: 80 } },
    ]);
    expect(bed.fakes.analytics.events.at(-1)).toEqual({
      name: 'newuser',
      params: { neworder: { order_id: 80, work_categories: 'santehnika' } },
    });
    expect(alerts.at(-1)?.texts.slice(0, 2)).toEqual([
      'Заявка добавлена!',
      'Вы успешно добавили заявку!',
    ]);
    expect(await bed.fakes.store.get('order-created')).toBe(true);
    // 1999 ms leaves the form open and one more makes 2000, which pins the exact delay.
    vi.advanceTimersByTime(1999);
    expect(dismissed).toEqual([]);
    vi.advanceTimersByTime(1);
    // The timer's callback goes on through promises, so the dismissal is recorded only after they
    // have run.
    await microtasks();
    expect(dismissed).toEqual([{ data: { needRefresh: true, order }, id: 'add-order-page' }]);
    expect(alerts.at(-1)?.dismissed).toBe(true);
  });

  it('a failed photo move shows its alert and the form still closes with the order', async () => {
    moveOrderPhotos.mockRejectedValue({ msg: 'Error check directory' });
    const page = open({ mode: 'normal' });
    readyOrder(page);
    const saving = page.addOrder(true);
    const order = { id: 81, photo: ['a.jpg'] };
    const request = await nextRequest(bed.http, bed.url('/orders/create'));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    request.flush({ success: true, order });
    await saving;
    // The explanation is the alert's third text; toContain leaves room for other alerts in the
    // list.
    expect(alerts.map((alert) => alert.texts[2])).toContain(
      'При перемещении фото заявки произошла ошибка. Пожалуйста, обратитесь в поддержку!',
    );
    vi.advanceTimersByTime(2000);
    await microtasks();
    expect(dismissed.map((entry) => entry.data)).toEqual([{ needRefresh: true, order }]);
  });

  // Each row holds a label, the reply body and the HTTP status. Status 200 is a refusal told by
  // the body alone, 500 a failed request.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['a reply without success', { message: 'validation_error' }, 200],
    ['a transport failure', { message: 'down' }, 500],
  ];
  for (const [what, reply, status] of refusals) {
    it(`${what} shows the error alert, keeps the form open and lets it send again`, async () => {
      const page = open({ mode: 'normal' });
      readyOrder(page);
      const saving = page.addOrder(true);
      const request = await nextRequest(bed.http, bed.url('/orders/create'));
      request.flush(reply, status === 200 ? undefined : { status, statusText: 'Error' });
      await saving;
      expect(alerts.at(-1)?.texts.slice(0, 3)).toEqual([
        'Ошибка!',
        'При добавлении заявки произошла ошибка',
        'Повторите попытку позже',
      ]);
      expect(dismissed).toEqual([]);
      // A second request can appear only if the refused save released its busy state. Another
      // refusal ends the case without starting the closing delay.
      const again = page.addOrder(true);
      (await nextRequest(bed.http, bed.url('/orders/create'))).flush({ success: false });
      await again;
    });
  }

  it('an edit sends the whole order with the uploads and hands back the changes', async () => {
    // The back end's shape differs from what is sent: the category string becomes a one-item
    // array, the date loses its time, and own_spares 1 becomes true. The past start date does not
    // stop the edit.
    const order: Order = {
      id: 12,
      status: 'in_work',
      executor_id: 2,
      header: 'Old',
      description: 'Old text',
      work_categories: 'santehnika',
      work_start_date: '2020-01-01 00:00:00',
      object_address_text: 'Arbat 10',
      object_address_point: '55.75,37.59',
      object_lat: 55.75,
      object_lng: 37.59,
      own_spares: 1,
      photo: ['old.jpg'],
    };
    const page = open({ mode: 'edit', order });
    expect(page.photo_prefix).toBe('orders_photos/order_12');
    bed.api.uploadFilesSubject.next({
      prefix: 'orders_photos/order_12',
      fileName: 'new.jpg',
      fileType: 'photo',
      fileSize: 1,
    });
    page.order.header = 'New';
    const saving = page.addOrder(true);
    const request = await nextRequest(bed.http, bed.url('/orders/update'));
    const body = request.request.body as { order: FormOrder; new_photos: string[] };
    // Only the upload is listed as new, while the order's own photo list holds the old and the new
    // name.
    expect(body.new_photos).toEqual(['new.jpg']);
    expect(body.order).toMatchObject({
      id: 12,
      status: 'in_work',
      executor_id: 2,
      header: 'New',
      work_categories: ['santehnika'],
      work_start_date: '2020-01-01',
      own_spares: true,
      photo: ['old.jpg', 'new.jpg'],
    });
    // The form edits its own copy, so the caller's object keeps its header.
    expect(order.header).toBe('Old');
    const changes = { header: 'New' };
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    request.flush({
      success: true,
      edited: true,
      order: { ...order, header: 'New' },
      changes,
      old_values: { header: 'Old' },
    });
    await saving;
    // The upload already went to this order's folder, so an edit has nothing to move.
    expect(moveOrderPhotos).not.toHaveBeenCalled();
    expect(bed.fakes.analytics.facebookEvents).toEqual([]);
    expect(alerts.at(-1)?.texts.slice(0, 2)).toEqual([
      'Заявка обновлена!',
      'Вы успешно отредактировали заявку!',
    ]);
    vi.advanceTimersByTime(2000);
    await microtasks();
    // needRefresh comes back false although addOrder was given true: an edit hands over the
    // changes instead.
    expect(dismissed[0].data).toMatchObject({
      needRefresh: false,
      changes,
      old_values: { header: 'Old' },
    });
  });

  it('closing an edit removes every photo uploaded meanwhile; closing a new order removes none', async () => {
    const edit = open({ mode: 'edit', order: { id: 12, photo: [] } });
    for (const fileName of ['one.jpg', 'two.jpg']) {
      bed.api.uploadFilesSubject.next({
        prefix: 'orders_photos/order_12',
        fileName,
        fileType: 'photo',
        fileSize: 1,
      });
    }
    // Takes 'one.jpg' out of the strip only; it is still among the uploads, so closing requests
    // removal of both files.
    bed.api.actionFilesSubject.next({
      remove: true,
      prefix: 'orders_photos/order_12',
      fileName: 'one.jpg',
    });
    (edit as unknown as { closeWithoutSaving(): void }).closeWithoutSaving();
    // Each removal starts in its own zero-delay timeout, so the requests do not exist right after
    // the close call.
    await settle();
    const removals = bed.http.match(bed.url('/file/remove')).map((request) => request.request.body);
    expect(removals).toEqual([
      { fileName: 'one.jpg', prefix: 'orders_photos/order_12' },
      { fileName: 'two.jpg', prefix: 'orders_photos/order_12' },
    ]);
    expect(dismissed.map((entry) => entry.data)).toEqual([{ withoutSaveOrder: true }]);

    const fresh = open({ mode: 'normal' });
    bed.api.uploadFilesSubject.next({
      prefix: 'orders_photos',
      fileName: 'x.jpg',
      fileType: 'photo',
      fileSize: 1,
    });
    // 'x.jpg' is in the upload list here too, but the removal loop runs in edit mode only.
    (fresh as unknown as { closeWithoutSaving(): void }).closeWithoutSaving();
    await settle();
    bed.http.expectNone(bed.url('/file/remove'));
  });
});
