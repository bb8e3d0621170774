/*
 * Checks the portfolio page and the helpers behind it, from raw record to shown photos. The first
 * group feeds the pure helpers malformed lists, ids and names. The second renders the page over a
 * fake `ApiService` while keeping the real `FileService`, so a test acts out a finished pick by
 * sending an event on `fileServiceSubject`. Results are read from the rendered elements, the calls
 * the fake recorded and the user record itself, which the page changes in place.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../testing/render';
import type { User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { FileService } from '../file.service';
import { PortfolioPage } from './portfolio.page';
import { portfolioPhotoUrl, portfolioPhotos } from './portfolio-photos';

describe('portfolio photos from outside', () => {
  // Unusable entries are dropped one by one and the rest keep their order, while a wrong shape
  // higher up gives an empty list instead of an error.
  it.each([
    [
      'a list of names',
      { portfolio: { photos: ['a.jpg', 'b c (1).png'] } },
      ['a.jpg', 'b c (1).png'],
    ],
    ['no portfolio', { id: 1 }, []],
    ['photos not a list', { portfolio: { photos: 'a.jpg' } }, []],
    [
      'bad entries dropped',
      { portfolio: { photos: ['../x.jpg', 7, null, '..', 'ok.jpg', 'a/b'] } },
      ['ok.jpg'],
    ],
    ['not a record', 'text', []],
  ])('%s', (_case, record, expected) => {
    expect(portfolioPhotos(record)).toEqual(expected);
  });

  // An id may be a number or digits in text, and the name is percent-encoded: "a b.jpg" ends as
  // "a%20b.jpg". An id or name that could change the path gives an empty address.
  it.each([
    [12, 'a b.jpg', '/api/file/download/portfolio_photos/portfolio_12/a%20b.jpg'],
    ['12', '%.jpg', '/api/file/download/portfolio_photos/portfolio_12/%25.jpg'],
    ['12/../3', 'a.jpg', ''],
    [12, '../a.jpg', ''],
    [undefined, 'a.jpg', ''],
  ])('the address of user %s, photo %s', (id, name, expected) => {
    expect(portfolioPhotoUrl('/api', id, name)).toBe(expected);
  });
});

describe('PortfolioPage', () => {
  function arrange(user: User | null) {
    // `getUser` hands out the same object on each call, so a test can watch `user.portfolio` to
    // see what the page wrote.
    const api = {
      getUser: () => user,
      getApiUrl: () => '/api',
      callApi: vi.fn(),
      uploadFile: vi.fn(),
    };
    return api;
  }

  // A fresh record per call, because the page replaces `portfolio` on it and a shared one would
  // carry changes into the next test.
  const own = (): User =>
    ({ id: 5, user_group: 3, portfolio: { photos: ['p1.jpg', 'p2.jpg'] } }) as User;

  async function open(api: ReturnType<typeof arrange>, inputs: Record<string, unknown> = {}) {
    const fixture = await renderPage(PortfolioPage, {
      providers: [{ provide: ApiService, useValue: api }],
      inputs,
    });
    return fixture;
  }

  it('shows someone else’s photos from their folder, with nothing to change', async () => {
    const api = arrange(own());
    const other = { id: 77, portfolio: { photos: ['w1.jpg', 'w2.jpg'] } } as User;
    const fixture = await open(api, { user: other, seekOnly: true });
    const root = fixture.nativeElement as HTMLElement;
    expect(
      [...root.querySelectorAll('.portfolio-photo')].map((e) => e.getAttribute('data-photo')),
    ).toEqual(['w1.jpg', 'w2.jpg']);
    expect(root.querySelector('.remove-photo')).toBeNull();
    expect(root.querySelector('.add-photo')).toBeNull();
    // The event carries the signed-in user's own folder, so only the read-only mode can keep it
    // from being uploaded. An upload would start synchronously inside `next`, which is why the
    // check can follow directly.
    TestBed.inject(FileService).fileServiceSubject.next({
      filePath: 'x',
      fileName: 'n.jpg',
      prefix: 'portfolio_photos/portfolio_5',
      fileType: 'image',
    });
    expect(api.uploadFile).not.toHaveBeenCalled();
  });

  it('uploads each own picked photo once, ignores other folders, and takes the new list', async () => {
    const user = own();
    const api = arrange(user);
    api.uploadFile.mockResolvedValue({
      success: true,
      user: { portfolio: { photos: ['p1.jpg', 'p2.jpg', 'n.jpg'] } },
    });
    const first = await open(api);
    // A dismissed and destroyed page must have stopped listening; if it had not, the single pick
    // below would be uploaded twice.
    await first.componentInstance.dismiss();
    first.destroy();
    const fixture = TestBed.createComponent(PortfolioPage);
    fixture.detectChanges();
    const files = TestBed.inject(FileService);
    files.fileServiceSubject.next({
      filePath: 'x',
      fileName: 'n.jpg',
      prefix: 'portfolio_photos/portfolio_6',
      fileType: 'image',
    });
    files.fileServiceSubject.next({
      filePath: 'x',
      fileName: 'n.jpg',
      prefix: 'portfolio_photos/portfolio_5',
      fileType: 'image',
    });
    await vi.waitFor(() => expect(user.portfolio?.photos).toEqual(['p1.jpg', 'p2.jpg', 'n.jpg']));
    expect(api.uploadFile).toHaveBeenCalledTimes(1);
    // The first argument, the local path, is left out because it depends on the store's root
    // folder.
    expect(api.uploadFile.mock.calls[0].slice(1)).toEqual([
      'n.jpg',
      'portfolio_photos/portfolio_5',
      'image',
      '/file/uploadPortfolio',
    ]);
  });

  it('shows the back end’s limit and keeps the list', async () => {
    const user = own();
    const api = arrange(user);
    api.uploadFile.mockResolvedValue({
      success: false,
      error: true,
      message: 'max_photos_count',
      max_count: 10,
    });
    await open(api);
    TestBed.inject(FileService).fileServiceSubject.next({
      filePath: 'x',
      fileName: 'n.jpg',
      prefix: 'portfolio_photos/portfolio_5',
      fileType: 'image',
    });
    // The alert appears after several awaited steps and outside the page's own element, hence the
    // wait and the search through the whole document.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    expect(document.querySelector('ion-alert')?.textContent).toContain('10');
    expect(user.portfolio?.photos).toEqual(['p1.jpg', 'p2.jpg']);
  });

  it('deletes at once with the "delete" loader text, and a failure keeps the photo', async () => {
    const user = own();
    const api = arrange(user);
    api.callApi
      .mockReturnValueOnce(of({ success: false }))
      .mockReturnValueOnce(of({ success: true, user: { portfolio: { photos: ['p2.jpg'] } } }));
    const fixture = await open(api, {});
    // `of` answers during the subscribe call, so the reply is already handled when `onDeletePhoto`
    // returns its promise and nothing needs awaiting.
    void fixture.componentInstance.onDeletePhoto('p1.jpg');
    expect(user.portfolio?.photos).toEqual(['p1.jpg', 'p2.jpg']);
    void fixture.componentInstance.onDeletePhoto('p1.jpg');
    expect(api.callApi).toHaveBeenLastCalledWith(
      '/file/removePortfolio',
      { fileName: 'p1.jpg', prefix: 'portfolio_photos/portfolio_5' },
      undefined,
      undefined,
      false,
      'Удаляем',
    );
    expect(user.portfolio?.photos).toEqual(['p2.jpg']);
  });
});
