/*
 * Renders the chat info modal against a fake API and reads the result from the DOM. `open` signs a
 * user in, gives the page its inputs, draws it and hands back the parts a test needs. Group 4
 * makes the page request a portfolio and group 3 does not, so each test picks its user by whether
 * a request is wanted. Replies are flushed by hand, after which the test settles and, where it
 * looks at new rows, redraws.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  ApiTestBed,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import type { PublicProfile } from '../chat.model';
import { ChatInfoPage } from './chat-info.page';

afterEach(() => removeOverlays());

/**
 * The user must be set before the component is created, because the page reads `user_group` once,
 * in a field initialiser.
 */
async function open(
  userGroup: 3 | 4 | 5,
  inputs: Record<string, unknown>,
): Promise<{ bed: ApiTestBed; page: ChatInfoPage; element: HTMLElement; refresh: () => void }> {
  const bed = setupApi({ lang: 'en' });
  bed.api.user = { id: 1, user_group: userGroup, phone: '+79990000001' };
  vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ChatInfoPage);
  // Inputs go onto the instance before the first `detectChanges`, which runs `ngOnInit`; set any
  // later, they would miss the portfolio request.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return {
    bed,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    // A reply changes the profile record in place, so the rows it affects appear only after
    // another draw.
    refresh: () => fixture.detectChanges(),
  };
}

const executor = (fields: Partial<PublicProfile> = {}): PublicProfile => ({ id: 5, ...fields });

describe('ChatInfoPage', () => {
  it('shows the four fallbacks, the logo and no phone or photos row for a bare profile', async () => {
    const { bed, element } = await open(3, {
      mode: 'executorInfo',
      targetUser: executor({ phone: '+7 999 000-00-05', is_phone_visible: false }),
    });
    const texts = Array.from(element.querySelectorAll('ion-label')).map((l) =>
      l.textContent?.trim(),
    );
    expect(element.querySelector('.name')?.textContent?.trim()).toBe(
      bed.appService.getText('CHAT.organization-name'),
    );
    // The whole list of labels is compared, so an extra row such as the phone would fail here too.
    expect(texts).toEqual(
      ['CHAT.organization-desc', 'CHAT.organization-address', 'CHAT.organization-work-time'].map(
        (key) => bed.appService.getText(key),
      ),
    );
    expect(element.querySelector('.avatar img')?.getAttribute('src')).toContain('logo');
    expect(element.querySelector('.phone')).toBeNull();
    // An executor looking at a profile sends nothing.
    expect(bed.http.match(bed.url('/user/getPortfolio'))).toEqual([]);
  });

  it("a client fetches the portfolio onto the room's own profile and then shows the row", async () => {
    const profile = executor({ firstName: 'Пётр' });
    const { bed, element, refresh } = await open(4, { mode: 'executorInfo', targetUser: profile });
    const request = await nextRequest(bed.http, bed.url('/user/getPortfolio'));
    expect(request.request.body).toEqual({ executor_id: 5 });
    // The 7 is there to be dropped: only non-empty strings count as photo names.
    request.flush({ success: true, portfolio: { photos: ['work-1.png', 7, 'work-2.png'] } });
    await settle();
    refresh();
    // Checks the very object the test passed in, which proves the page writes to the given record
    // and not to a copy.
    expect(profile.portfolio).toEqual({ photos: ['work-1.png', 'work-2.png'] });
    expect(element.querySelector('.portfolio')).not.toBeNull();

    // The row opens the executor's portfolio to look at, not to edit.
    const create = vi.spyOn(TestBed.inject(ModalController), 'create');
    (element.querySelector('.portfolio') as HTMLElement).click();
    // The click handler first awaits a dynamic import, so `create` is called some time after the
    // click returns.
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    const { PortfolioPage } = await import('../../media/portfolio/portfolio.page');
    expect(create.mock.calls[0][0]).toMatchObject({
      component: PortfolioPage,
      componentProps: { user: profile, seekOnly: true },
    });
  });

  // Each reply fails a different check: an array has no `photos` property, a string is not a list
  // of photos, and `success: false` rejects even a well-formed portfolio.
  it.each([
    ['a list', { success: true, portfolio: ['a.png'] }],
    ['photos not a list', { success: true, portfolio: { photos: 'a.png' } }],
    ['a refusal', { success: false, portfolio: { photos: ['a.png'] } }],
  ])("keeps the record's own photos for a portfolio reply that is %s", async (_name, reply) => {
    const profile = executor({ portfolio: { photos: ['own.png'] } });
    const { bed } = await open(4, { mode: 'executorInfo', targetUser: profile });
    (await nextRequest(bed.http, bed.url('/user/getPortfolio'))).flush(reply);
    await settle();
    expect(profile.portfolio).toEqual({ photos: ['own.png'] });
  });

  it('dials the visible phone as "+" and digits', async () => {
    const { bed, element } = await open(4, {
      mode: 'executorInfo',
      targetUser: executor({ phone: '+7 (999) 000-00-05', is_phone_visible: true }),
    });
    (element.querySelector('.phone') as HTMLElement).click();
    await settle();
    expect(bed.fakes.dialler.calls).toEqual(['+79990000005']);
  });

  // A numeric string such as '37.6' is accepted, while null, 'NaN' and 95, which lies beyond the
  // 90 degrees a latitude can reach, disable directions.
  it.each([
    { lat: 55.75, lng: '37.6', enabled: true },
    { lat: null, lng: 37.6, enabled: false },
    { lat: 95, lng: 37.6, enabled: false },
    { lat: 'NaN', lng: 37.6, enabled: false },
  ])('directions to %o', async ({ lat, lng, enabled }) => {
    const { bed, page, element } = await open(4, {
      mode: 'executorInfo',
      targetUser: executor({ address_lat: lat as number, address_lng: lng }),
    });
    const button = element.querySelector('ion-button.navi') as HTMLIonButtonElement;
    expect(button.disabled).toBe(!enabled);
    // Called directly because a disabled button passes no click on; this way the guard inside
    // `navi` is tested as well.
    page.navi();
    await settle();
    expect(bed.fakes.browser.opened.length).toBe(enabled ? 1 : 0);
  });

  it('"orderInfo" without an order shows only the title', async () => {
    const { bed, element } = await open(3, { mode: 'orderInfo' });
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(
      bed.appService.getText('CHAT.order-info'),
    );
    expect(element.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
