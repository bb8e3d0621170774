/*
 * Checks AsyncImageComponent through a small host whose signals feed its inputs, with fake phone
 * ports and a mocked back end. A test renders the host, which starts a load, then answers the
 * pending download by hand and looks at the picture's src, the live file addresses or the viewer
 * calls. Bed, fixture and host are rebuilt before each test; afterwards the view goes first, then
 * requests still open are reported.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ApiTestBed,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import { FAKE_ROOT } from '../../platform/local-files/local-files.fake';
import { AsyncImageComponent } from './async-image.component';

const PREFIX = 'orders_photos/order_17';
const download = (name: string) => `/file/download/${PREFIX}/${name}`;

@Component({
  imports: [AsyncImageComponent],
  template: `<div (click)="cardTaps = cardTaps + 1" role="presentation">
    <async-image
      [fileName]="fileName()"
      [subDir]="subDir"
      [defaultImage]="defaultImage()"
      [blockPreView]="blockPreView()"
      [withNewPreView]="withNewPreView()"
      (preViewImages)="previews = previews + 1"
    />
  </div>`,
})
class HostComponent {
  readonly fileName = signal<string>('a.png');
  readonly defaultImage = signal<string | undefined>('assets/img/default_avatar.png');
  readonly blockPreView = signal(false);
  readonly withNewPreView = signal(false);
  subDir = PREFIX;
  cardTaps = 0;
  previews = 0;
}

let bed: ApiTestBed;
let fixture: ComponentFixture<HostComponent>;
let host: HostComponent;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = setupApi();
  bed.fakes.files.addFolder(`${FAKE_ROOT}${PREFIX}`);
  fixture = TestBed.createComponent(HostComponent);
  host = fixture.componentInstance;
});

afterEach(() => {
  fixture.destroy();
  bed.http.verify();
  removeOverlays();
  vi.restoreAllMocks();
});

/**
 * The first detection hands the inputs over and so starts load() from ngOnChanges; settling lets
 * its promises run, and the second detection draws what they changed.
 */
async function render(): Promise<void> {
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
}

function shown(): string | null {
  return fixture.nativeElement.querySelector('img')?.getAttribute('src') ?? null;
}

/**
 * Waits for the download of this name, so a render must have started the load first. Any status
 * but 200 is flushed as an error, which makes the lookup reject.
 */
async function answer(name: string, status = 200): Promise<void> {
  const request = await nextRequest(bed.http, bed.url(download(name)));
  request.flush(new Blob([name]), status === 200 ? {} : { status, statusText: 'Not Found' });
  await render();
}

it('shows the default picture, then the stored file through a loadable address, downloading it quietly', async () => {
  const loaders = vi.spyOn(bed.appService, 'getLoader');
  await render();
  expect(shown()).toBe('assets/img/default_avatar.png');

  await answer('a.png');

  expect(shown()).toBe(`fake-address:${FAKE_ROOT}${PREFIX}/a.png`);
  expect(loaders).not.toHaveBeenCalled();
});

it('keeps the default after a failed download, and still follows a later change of the name', async () => {
  await render();
  await answer('a.png', 404);
  expect(shown()).toBe('assets/img/default_avatar.png');

  host.fileName.set('b.png');
  await render();
  await answer('b.png');

  expect(shown()).toBe(`fake-address:${FAKE_ROOT}${PREFIX}/b.png`);
});

it('shows only the picture of the current name when an older download ends last', async () => {
  await render();
  const first = await nextRequest(bed.http, bed.url(download('a.png')));
  // Changing the name starts load 2 while load 1 still waits. When the late answer comes, load()
  // sees 1 !== 2 and returns before toAddress, which is why just one address was made.
  host.fileName.set('b.png');
  await render();

  await answer('b.png');
  first.flush(new Blob(['late']));
  await render();

  expect(shown()).toBe(`fake-address:${FAKE_ROOT}${PREFIX}/b.png`);
  expect(bed.fakes.fileAddress.made).toEqual([`fake-address:${FAKE_ROOT}${PREFIX}/b.png`]);
});

it('shows a spinner without a default picture until the file is there', async () => {
  host.defaultImage.set(undefined);
  await render();

  expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();
  await answer('a.png');
  expect(fixture.nativeElement.querySelector('ion-spinner')).toBeNull();
});

it('frees the old address when the picture changes and the last one when the view goes', async () => {
  await render();
  await answer('a.png');
  host.fileName.set('b.png');
  await render();
  await answer('b.png');

  // The address of a.png stays in use until the one for b.png is ready, then load() releases it.
  // ngOnDestroy releases the last one synchronously, so nothing has to settle after destroy.
  expect(bed.fakes.fileAddress.live()).toEqual([`fake-address:${FAKE_ROOT}${PREFIX}/b.png`]);
  fixture.destroy();
  expect(bed.fakes.fileAddress.live()).toEqual([]);
});

describe('a tap on the picture', () => {
  function tap(): void {
    (fixture.nativeElement.querySelector('img') as HTMLElement).click();
  }

  it('opens the phone viewer on the stored file and goes no further', async () => {
    await render();
    await answer('a.png');

    tap();

    // The viewer gets the local path kept in imgSrc, not the address the img element shows.
    expect(bed.fakes.photoViewer.shown).toEqual([
      {
        path: `${FAKE_ROOT}${PREFIX}/a.png`,
        options: { title: '', share: true, closeButton: true, copyToReference: false, headers: '' },
      },
    ]);
    expect(host.cardTaps).toBe(0);
  });

  // Under blockPreView the click is left alone, so it bubbles to the host's div and card becomes
  // 1; under withNewPreView, preViewPhoto stops the event before it emits, so card stays 0.
  it.each([
    [
      'with withNewPreView, goes to the host only',
      true,
      false,
      { previews: 1, viewer: 0, card: 0 },
    ],
    ['with blockPreView, is not handled at all', false, true, { previews: 0, viewer: 0, card: 1 }],
  ])('%s', async (_label, withNewPreView, blockPreView, expected) => {
    host.withNewPreView.set(withNewPreView);
    host.blockPreView.set(blockPreView);
    await render();
    await answer('a.png');

    tap();

    expect({
      previews: host.previews,
      viewer: bed.fakes.photoViewer.shown.length,
      card: host.cardTaps,
    }).toEqual(expected);
  });

  it('on the default picture opens nothing', async () => {
    await render();
    await answer('a.png', 404);

    // imgSrc is still empty after the failed load, so preViewPhoto returns before it reaches the
    // viewer.
    tap();

    expect(bed.fakes.photoViewer.shown).toEqual([]);
  });
});
