/*
 * Checks where the router sends an unknown address, for each combination of a finished first
 * navigation and a signed-in user, and that the wildcard route uses the same function.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router } from '@angular/router';
import type { User } from './core/api/api.models';
import { SessionLoader } from './session-loader';
import { routes, unknownAddressRedirect } from './app.routes';

describe('an address the app does not know', () => {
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

    // The redirect calls inject() as it runs, so it needs an injection context; it ignores its
    // argument, which is why an empty object will do.
    const target = TestBed.runInInjectionContext(() =>
      unknownAddressRedirect({} as Parameters<typeof unknownAddressRedirect>[0]),
    );

    expect(target).toBe(landing);
  });

  it('is what the last entry of the route table does', () => {
    // Routes match in order, so a wildcard placed before others would swallow them; hence the
    // check on the last entry.
    const last: Route = routes[routes.length - 1];
    expect(last).toEqual({ path: '**', redirectTo: unknownAddressRedirect });
  });
});
