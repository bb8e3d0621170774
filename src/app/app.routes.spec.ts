/*
 * Checks the two rules that decide where an address leads: the redirect for unknown ones and the
 * guard that holds screens back until a root is chosen. Both are run directly in an injection
 * context, without real navigation, and the route table is then inspected to see that it uses
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router, UrlTree } from '@angular/router';
import { RootChoice, afterRootChosen } from './core/shell/root-choice';
import type { User } from './core/api/api.models';
import { SessionLoader } from './session-loader';
import { routes, unknownAddressRedirect } from './app.routes';

describe('an address the app does not know', () => {
  // In the first row `navigated` is false, and that alone gives the blank page. The others depend
  // on the user: group 3 counts as text too, while group 1 leads to the start screen.
  it.each<[string, boolean, Pick<User, 'id' | 'user_group'> | null, string]>([
    ['at launch, before the start-up has chosen a root', false, null, '/empty'],
    ['after a sign-out', true, null, '/start'],
    ['signed in as an executor', true, { id: 1, user_group: 4 }, '/tabs'],
    ['signed in as a client, the role sent as text', true, { id: 1, user_group: '3' }, '/tabs'],
    ['signed in with a role the tabs do not admit', true, { id: 1, user_group: 1 }, '/start'],
  ])('%s leads to %s', (_case, navigated, user, landing) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigated } },
        // The session's services, REST client included, are loaded by the time a route is.
        { provide: SessionLoader, useValue: { services: { api: { getUser: () => user } } } },
      ],
    });

    const target = TestBed.runInInjectionContext(() =>
      unknownAddressRedirect({} as Parameters<typeof unknownAddressRedirect>[0]),
    );

    expect(target).toBe(landing);
  });

  // The router takes the first match, so the wildcard has to stand last or it would swallow the
  // entries after it.
  it('is what the last entry of the route table does', () => {
    const last: Route = routes[routes.length - 1];
    expect(last).toEqual({ path: '**', redirectTo: unknownAddressRedirect });
  });
});

describe('a screen asked for before the start-up has chosen the root', () => {
  it('leads to the blank page until the root is chosen, then opens', () => {
    TestBed.configureTestingModule({});
    const guard = () =>
      TestBed.runInInjectionContext(() =>
        afterRootChosen({} as Route, [] as Parameters<typeof afterRootChosen>[1]),
      );

    // Asked before the flag is set; the same guard has to answer differently afterwards.
    const before = guard();
    TestBed.inject(RootChoice).chosen = true;

    expect(before instanceof UrlTree && before.toString()).toBe('/empty');
    expect(guard()).toBe(true);
  });

  it('is asked by every entry of the table but the blank page and the redirects', () => {
    const unguarded = routes
      .filter((route) => !route.canMatch?.includes(afterRootChosen))
      .map((route) => route.path);
    // Listed in table order, so a new screen added without the guard makes this fail.
    expect(unguarded).toEqual(['', 'empty', '**']);
  });
});
