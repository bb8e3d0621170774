import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TextFiles } from '../../../../testing/text-files';
import { User } from '../../api/api.models';
import { ApiService } from '../../api/api.service';
import { ACTIVITY_BADGE } from './activity-badge';
import { TabsPage } from './tabs.page';

interface Setup {
  fixture: ComponentFixture<TabsPage>;
  api: { user: User | null; getUser: () => User | null };
  orders: { activityOrdersHasNewMessages: boolean };
}

/** The shell as its task made it, before the frame that shows it. */
function made(group: number | string | null, lang = 'ru'): Setup {
  // A null group means nobody is signed in, not a user without a group.
  const api = {
    user: group === null ? null : ({ id: 1, user_group: group, phone: '+7' } as User),
    getUser(): User | null {
      return this.user;
    },
  };
  const orders = { activityOrdersHasNewMessages: false };
  TestBed.configureTestingModule({
    imports: [TabsPage],
    providers: [
      provideIonicAngular({ animated: false }),
      provideRouter([]),
      provideTranslateService({
        fallbackLang: 'ru',
        lang,
        loader: provideTranslateLoader(TextFiles),
      }),
      { provide: ApiService, useValue: api },
      {
        provide: ACTIVITY_BADGE,
        useValue: {
          // A getter rather than a copied value: with a plain `false` here, changing `orders`
          // after the shell is built would never reach the badge.
          get hasNewMessages() {
            return orders.activityOrdersHasNewMessages;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  return { fixture, api, orders };
}

/** The shell as shown: its tab bar comes in the frame that first shows it. */
async function setup(group: number | string | null, lang = 'ru'): Promise<Setup> {
  const shell = made(group, lang);
  // Frame callbacks run in the order they were requested, so one requested while `made` ran has
  // finished before this promise resolves.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return shell;
}

function buttons(fixture: ComponentFixture<TabsPage>): Element[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button'));
}

function tabsOf(fixture: ComponentFixture<TabsPage>): (string | null)[] {
  return buttons(fixture).map((button) => button.getAttribute('tab'));
}

/**
 * The search is limited to the activity button, so a badge on another tab would count as none.
 */
function badge(fixture: ComponentFixture<TabsPage>): Element | null {
  return (fixture.nativeElement as HTMLElement).querySelector('#tab-button-activity ion-badge');
}

describe('TabsPage', () => {
  it('draws its tab bar in the frame that first shows it, not in the task that made it', async () => {
    const { fixture } = made(null);
    expect(buttons(fixture)).toHaveLength(0);

    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(buttons(fixture)).toHaveLength(4);
  });

  // Group 3 gets `favorites` whether it comes as a number or as a string; 4, 5 and a signed-out
  // visitor get the other four. The comparison covers the order of the buttons too.
  it.each([
    [3, ['advertisements', 'orders', 'favorites', 'activity', 'account']],
    ['3', ['advertisements', 'orders', 'favorites', 'activity', 'account']],
    [4, ['advertisements', 'orders', 'activity', 'account']],
    [5, ['advertisements', 'orders', 'activity', 'account']],
    [null, ['advertisements', 'orders', 'activity', 'account']],
  ])('user_group %s sees the buttons %o', async (group, expected) => {
    const { fixture } = await setup(group);

    expect(tabsOf(fixture)).toEqual(expected);
  });

  it('gives each button the id "tab-button-" and its tab, and its label in the language', async () => {
    const { fixture } = await setup(3, 'en');

    expect(buttons(fixture).map((button) => [button.id, button.textContent?.trim()])).toEqual([
      ['tab-button-advertisements', 'Feed'],
      ['tab-button-orders', 'Orders'],
      ['tab-button-favorites', 'Favorites'],
      ['tab-button-activity', 'Chats'],
      ['tab-button-account', 'Profile'],
    ]);
  });

  it('shows the Russian labels', async () => {
    const { fixture } = await setup(3);

    expect(buttons(fixture).map((button) => button.textContent?.trim())).toEqual([
      'Лента',
      'Заявки',
      'Избранное',
      'Чаты',
      'Профиль',
    ]);
  });

  it('follows a role change of the signed-in user on the next screen update', async () => {
    const { fixture, api } = await setup(4);
    // The whole user object is replaced, going from group 4 to 3, and the shell is not built
    // again.
    api.user = { id: 1, user_group: 3, phone: '+7' };
    fixture.detectChanges();

    expect(tabsOf(fixture)).toContain('favorites');
  });

  it('shows the red dot on the activity button while activity orders have new messages', async () => {
    const { fixture, orders } = await setup(4);
    expect(badge(fixture)).toBeNull();

    orders.activityOrdersHasNewMessages = true;
    fixture.detectChanges();
    const dot = badge(fixture);
    expect(dot?.getAttribute('color')).toBe('danger');
    expect(dot?.classList.contains('new-orders-badge')).toBe(true);
    // Empty text keeps the badge a bare dot, without a count.
    expect(dot?.textContent).toBe('');

    orders.activityOrdersHasNewMessages = false;
    fixture.detectChanges();
    expect(badge(fixture)).toBeNull();
  });
});
