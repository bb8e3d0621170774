/*
 * Drives one attachment row through its life: fetching when shown or on a tap, retrying after a
 * failure, and handing the file to another app. `setup` must run before `show`, because it builds
 * the fakes and the component; files meant to be stored already are added between the two. `show`
 * sets the inputs and triggers the first fetch decision, `downloads` picks up the requests sent,
 * and `tap` clicks the row.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiTestBed, removeOverlays, settle, setupApi } from '../../../testing/api.testing';
import type { FakePlatformKind } from '../../platform/platform-check/platform-check.fake';
import { FAKE_ROOT } from '../../platform/local-files/local-files.fake';
import { AsyncFileComponent } from './async-file.component';

const PREFIX = 'chats_files/chat_room_3';

let bed: ApiTestBed;
let fixture: ComponentFixture<AsyncFileComponent>;

function setup(kind: FakePlatformKind = 'browser'): void {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = setupApi({ arrange: (fakes) => (fakes.platform.kind = kind) });
  bed.fakes.files.addFolder(`${FAKE_ROOT}${PREFIX}`);
  fixture = TestBed.createComponent(AsyncFileComponent);
}

// The component goes first, then `verify` fails the test if a request was sent that no `downloads`
// call picked up. Cases that expect no download rely on this too.
afterEach(() => {
  fixture.destroy();
  bed.http.verify();
  removeOverlays();
  vi.restoreAllMocks();
});

/**
 * The inputs are all set before `detectChanges`, so the component sees them as first changes in a
 * single `ngOnChanges` and does not treat them as a switch to another file.
 */
async function show(fileName: string, fileSize: number, fileType = 'document'): Promise<void> {
  fixture.componentRef.setInput('id', 41);
  fixture.componentRef.setInput('fileName', fileName);
  fixture.componentRef.setInput('fileType', fileType);
  fixture.componentRef.setInput('fileSize', fileSize);
  fixture.componentRef.setInput('subDir', PREFIX);
  fixture.detectChanges();
  await settle();
}

/**
 * `match` also removes what it finds from the pending requests, so a second call returns just the
 * requests sent since the first.
 */
function downloads(name: string) {
  return bed.http.match(bed.url(`/file/download/${PREFIX}/${encodeURIComponent(name)}`));
}

async function tap(): Promise<void> {
  (fixture.nativeElement.querySelector('.file-container') as HTMLElement).click();
  await settle();
}

describe('when the row shows', () => {
  beforeEach(() => setup());

  // The limit is inclusive: 3145728 is 3 * 1024 * 1024, and one byte more is no longer fetched
  // unasked. The stored case still ends up loaded, because `checkFile` succeeds and the path then
  // comes from the store.
  it.each([
    ['of exactly 3145728 bytes downloads at once', 3145728, false, 1],
    ['one byte larger waits for a tap', 3145729, false, 0],
    ['one byte larger but stored already is found without a request', 3145729, true, 0],
  ])('a file %s', async (_label, size, stored, requests) => {
    if (stored) {
      bed.fakes.files.addFile(`${FAKE_ROOT}${PREFIX}/big.pdf`);
    }

    await show('big.pdf', size);

    const sent = downloads('big.pdf');
    expect(sent).toHaveLength(requests);
    sent.forEach((request) => request.flush(new Blob(['x'])));
    await settle();
    expect(fixture.componentInstance.fileLoaded).toBe(requests === 1 || stored);
  });

  it('writes the size at once and marks the row with its id and kind', async () => {
    await show('big.pdf', 5 * 1024 * 1024, 'archive');
    fixture.detectChanges();

    const row = fixture.nativeElement.querySelector('#file-container_41') as HTMLElement;
    expect([...row.classList].sort()).toEqual(['archive', 'file-container']);
    expect(row.textContent).toContain('big.pdf');
    expect(row.textContent).toContain(bed.appService.bytesToSize(5 * 1024 * 1024));
  });
});

describe('a tap', () => {
  beforeEach(() => setup());

  it('downloads a large file first, ignores taps meanwhile, and opens it on the next tap', async () => {
    await show('big.pdf', 9_000_000);

    // The first tap starts the download and the second falls into the in-progress check, so one
    // request is sent. Finishing the download opens nothing by itself; that takes the third tap.
    await tap();
    await tap();
    const sent = downloads('big.pdf');
    expect(sent).toHaveLength(1);
    expect(bed.fakes.fileOpener.opened).toEqual([]);
    sent[0].flush(new Blob(['x']));
    await settle();

    await tap();
    expect(bed.fakes.fileOpener.opened).toEqual([
      { path: `${FAKE_ROOT}${PREFIX}/big.pdf`, mimeType: 'application/pdf' },
    ]);
  });

  it('downloads again after a failed download', async () => {
    await show('big.pdf', 9_000_000);
    await tap();
    downloads('big.pdf')[0].flush(new Blob(['no']), { status: 404, statusText: 'Not Found' });
    await settle();

    // The failure cleared the in-progress flag and left `fileLoaded` false, so this tap starts a
    // new download instead of being ignored or opening an empty path.
    await tap();

    const again = downloads('big.pdf');
    expect(again).toHaveLength(1);
    again[0].flush(new Blob(['x']));
    await settle();
    expect(fixture.componentInstance.fileLoaded).toBe(true);
  });

  it('does not hand a stored file of a kind the app does not accept to another app', async () => {
    bed.fakes.files.addFile(`${FAKE_ROOT}${PREFIX}/tool.exe`);
    // Ten bytes is under the automatic limit and the file is stored, so the row loads without a
    // request and the tap gets as far as the check of the file's kind.
    await show('tool.exe', 10);
    await settle();

    await tap();

    expect(bed.fakes.fileOpener.opened).toEqual([]);
  });
});

describe('the type a file opens with', () => {
  // RTF is the case where the platform changes the type; RAR yields two types joined by a comma in
  // one string. `as const` keeps the platform names as literals, which `setup` needs for its
  // parameter type.
  it.each([
    ['android', 'notes.rtf', 'text/rtf'],
    ['ios', 'notes.rtf', 'application/rtf'],
    ['ios', 'paper.pdf', 'application/pdf'],
    ['android', 'pack.rar', 'application/vnd.rar,application/x-rar-compressed'],
  ] as const)('on %s, %s opens as %s', async (kind, name, mimeType) => {
    // Called in the test rather than in a `beforeEach`, since the platform differs from row to
    // row.
    setup(kind);
    bed.fakes.files.addFile(`${FAKE_ROOT}${PREFIX}/${name}`);
    await show(name, 10);
    await settle();

    await tap();

    expect(bed.fakes.fileOpener.opened.map((opened) => opened.mimeType)).toEqual([mimeType]);
  });
});
