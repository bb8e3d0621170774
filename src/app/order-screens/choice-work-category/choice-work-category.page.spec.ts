/*
 * Drives the category picker page with a fake modal controller that records what the page hands
 * back when it closes. Each test opens the page with the inputs of one mode, changes the choice by
 * clicks or by calling the page's handlers, and then compares the recorded results. The two tests
 * that change a choice also compare the shared tree with a freshly built one, which shows that the
 * page worked on its own copy.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { renderPage } from '../../../testing/render';
import { ApiService } from '../../core/api/api.service';
import type { WorkCategory } from '../../core/api/api.models';
import { ChoiceWorkCategoryPage } from './choice-work-category.page';

/**
 * A function and not a constant: a test that finds the shared tree changed needs an untouched one
 * to compare it with.
 */
const tree = (): WorkCategory[] => [
  {
    alt_name: 'construction-service',
    name: 'Ремонт и строительство',
    sub_categories: [
      { alt_name: 'santehnika', name: 'Сантехника' },
      { alt_name: 'elektrika', name: 'Электрика' },
    ],
  },
  {
    alt_name: 'delivery-service',
    name: 'Доставка',
    sub_categories: [{ alt_name: 'courier-food', name: 'Доставка еды' }],
  },
  { alt_name: 'non-grouped-service', name: 'Прочие услуги', sub_categories: [] },
];

describe('ChoiceWorkCategoryPage', () => {
  let dismissed: unknown[];
  let shared: WorkCategory[];

  async function open(inputs: Record<string, unknown>) {
    TestBed.resetTestingModule();
    dismissed = [];
    const fixture = await renderPage(ChoiceWorkCategoryPage, {
      inputs,
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ModalController,
          useValue: { dismiss: (data: unknown) => (dismissed.push(data), Promise.resolve(true)) },
        },
      ],
    });
    // The page reads the shared tree only in `ngOnInit`, so the tree is set first and the hook is
    // then called by hand. Without that call the rows would not come from this tree.
    shared = tree();
    TestBed.inject(ApiService).workCategories = shared;
    fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  function click(root: HTMLElement, selector: string): void {
    const element = root.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing at ${selector}`);
    element.click();
  }

  it('a new order closed at once hands back an empty choice', async () => {
    const fixture = await open({ mode: 'order-creating' });
    click(fixture.nativeElement, '#choice-category-close');
    // No category was passed in, so the choice is still null; it is handed back as null and not
    // left out.
    expect(dismissed).toEqual([{ orderCategories: null }]);
  });

  it('keeps one choice across groups, and a group without sub-categories is a choice', async () => {
    const fixture = await open({ mode: 'order-creating', order_work_categories: 'elektrika' });
    const page = fixture.nativeElement as HTMLElement;
    // Groups start collapsed, also the one holding the current choice.
    expect(page.querySelectorAll('.sub-row')).toHaveLength(0);
    click(page, '[data-group="construction-service"]');
    click(page, '[data-group="delivery-service"]');
    fixture.detectChanges();
    expect(page.querySelectorAll('.sub-row')).toHaveLength(3);
    // The handler is protected, so the test reaches it through a cast to the shape it needs.
    const component = fixture.componentInstance as unknown as {
      onRadioChange(value: unknown): void;
    };
    // The two values belong to different groups, yet the second replaces the first, because the
    // page holds one name for the whole tree.
    component.onRadioChange('santehnika');
    component.onRadioChange('courier-food');
    click(page, '#choice-category-confirm');
    fixture.componentInstance.onParentSelect({
      alt_name: 'non-grouped-service',
      label: '',
      subs: [],
    });
    // The fake `dismiss` only records, so the page is still there after the first confirm and can
    // be confirmed again; hence two entries in the result.
    click(page, '#choice-category-confirm');
    expect(dismissed).toEqual([
      { orderCategories: 'courier-food' },
      { orderCategories: 'non-grouped-service' },
    ]);
    expect(shared).toEqual(tree());
  });

  it('profile mode hands back the ticked categories and leaves the shared tree alone', async () => {
    const fixture = await open({ mode: 'profile-changing', user_work_profile: 'courier-food' });
    const component = fixture.componentInstance as unknown as {
      workCategories: { alt_name: string }[];
      onGroupTick(group: unknown, event: unknown): void;
      onCategoryTick(name: string, event: unknown): void;
    };
    // Only `detail.checked` is read from a tick event, so a plain object with that field is
    // enough.
    const tick = (checked: boolean) => ({ detail: { checked } });
    // The list goes from "courier-food" to "courier-food, santehnika, elektrika", loses
    // "elektrika", then loses "courier-food" with its group, and at last gains
    // "non-grouped-service", a group that stands for itself.
    component.onGroupTick(component.workCategories[0], tick(true));
    component.onCategoryTick('elektrika', tick(false));
    component.onGroupTick(component.workCategories[1], tick(false));
    component.onGroupTick(component.workCategories[2], tick(true));
    // The argument must not reach the result: the page builds its dismiss data from its own
    // fields.
    await fixture.componentInstance.dismiss({ ignored: true });
    expect(dismissed).toEqual([
      { userWorkProfileCategories: ['santehnika', 'non-grouped-service'] },
    ]);
    expect(shared).toEqual(tree());
  });
});
