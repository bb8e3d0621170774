/*
 * Renders the order form with its real template and checks what appears on screen: the rows and
 * controls of each mode, the phone row's mask and mark, the rows locked by a designated executor,
 * and the staged opening. Most cases go through the shared page renderer and query the finished
 * DOM by element id or class. The last one creates the component by hand, because it has to look
 * at the screen before the later stages are drawn.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { renderPage } from '../../../testing/render';
import { provideUnitTestBasics } from '../../../testing/unit-setup';
import { ApiService } from '../../core/api/api.service';
import { AddOrderPage } from './add-order.page';

/**
 * Resets the test bed so that each call configures its own providers. The order input is passed
 * only when given, which leaves the component's default in place otherwise.
 */
async function render(mode: 'normal' | 'edit' | 'fast', order?: Record<string, unknown>) {
  TestBed.resetTestingModule();
  const fixture = await renderPage(AddOrderPage, {
    inputs: { mode, ...(order && { order }) },
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

describe('AddOrderPage screen', () => {
  // Each row names all six flags, so a control that wrongly appears fails the comparison just as a
  // missing one does.
  const modes: [string, 'normal' | 'edit' | 'fast', Record<string, boolean>][] = [
    [
      'a new order',
      'normal',
      { welcome: true, close: true, back: false, spares: true, phone: false, attach: true },
    ],
    [
      'an edit',
      'edit',
      { welcome: false, close: true, back: false, spares: true, phone: false, attach: true },
    ],
    [
      'a fast order',
      'fast',
      { welcome: true, close: false, back: true, spares: false, phone: true, attach: false },
    ],
  ];
  for (const [what, mode, shown] of modes) {
    it(`${what} shows its own rows and controls`, async () => {
      const { root } = await render(mode, mode === 'edit' ? { id: 3, header: 'Old' } : undefined);
      const has = (selector: string) => root.querySelector(selector) !== null;
      expect({
        welcome: has('.welcome'),
        close: has('#add-order-close'),
        back: has('#add-order-back'),
        spares: has('#row-own-spares'),
        phone: has('#row-phone'),
        attach: has('#add-photo-button'),
      }).toEqual(shown);
      expect(root.querySelector('#add-order-submit')?.textContent?.trim()).toBe(
        mode === 'edit' ? 'Сохранить изменения' : 'Создать заявку',
      );
    });
  }

  it('the phone row starts from the current country and marks a number of the wrong length', async () => {
    TestBed.resetTestingModule();
    const fixture = await renderPage(AddOrderPage, {
      inputs: { mode: 'fast' },
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ApiService,
          // The country is set while the service is being built, since the phone field starts in
          // the page's ngOnInit and takes its mask from the current country.
          useFactory: () => {
            const api = new ApiService();
            api.currentCountry = { iso: 'BY', tel: '375', localizedName: 'Беларусь' };
            return api;
          },
        },
      ],
    });
    const page = fixture.componentInstance as unknown as {
      phonePlaceholder: string;
      setPhoneNumber(value: string): void;
      phoneMarked: boolean;
    };
    // The mask has 2 + 3 + 2 + 2 = 9 places, so '29 123-45-67' fits with nine digits and '29
    // 123-45-6' falls short with eight.
    expect(page.phonePlaceholder).toBe('__ ___-__-__');
    // Called only to set formConfirmed, without which no row is marked; that happens before
    // validation, so the outcome of the call is irrelevant.
    await fixture.componentInstance.addOrder(true).catch(() => undefined);
    page.setPhoneNumber('29 123-45-67');
    expect(page.phoneMarked).toBe(false);
    page.setPhoneNumber('29 123-45-6');
    expect(page.phoneMarked).toBe(true);
  });

  it('an order with a designated executor shows the notice and locks three rows', async () => {
    // The executor_id alone is what makes the form treat the order as locked.
    const { root } = await render('edit', { id: 3, executor_id: 2, header: 'Old' });
    expect(root.querySelector('#not-changing-fields')).not.toBeNull();
    // querySelectorAll returns document order, so the expected ids also fix the order of the rows.
    const locked = [...root.querySelectorAll('ion-item.locked')].map((item) => item.id);
    expect(locked).toEqual(['row-category', 'row-date', 'row-address']);
  });

  it('opens in stages: its frame first, then the four first rows, then the rest', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [AddOrderPage],
      providers: [...provideUnitTestBasics(), provideHttpClient(), provideHttpClientTesting()],
    });
    const fixture = TestBed.createComponent(AddOrderPage);
    const root = fixture.nativeElement as HTMLElement;
    // The result follows this selector list, not the page's layout, which is why
    // '#row-description' comes after '#row-own-spares' in the expectation.
    const shown = () =>
      ['.welcome', '#add-order-submit', '#row-header', '#row-address', '#row-own-spares']
        .concat('#row-description', '#add-photo-button')
        .filter((selector) => root.querySelector(selector) !== null);
    // The first pass runs ngOnInit, which starts the staged opening, and draws only the frame.
    fixture.detectChanges();
    const stages = [shown()];
    // Waits for the remaining stages to finish, so the second snapshot shows the complete form and
    // not the stage in between.
    await fixture.whenStable();
    fixture.detectChanges();
    stages.push(shown());
    expect(stages).toEqual([
      ['.welcome', '#add-order-submit'],
      [
        '.welcome',
        '#add-order-submit',
        '#row-header',
        '#row-address',
        '#row-own-spares',
        '#row-description',
        '#add-photo-button',
      ],
    ]);
  });
});
