/*
 * Follows an order's photos from the card to the full-screen viewer. The file service is stubbed
 * to turn names into made-up local paths and the modal controller to record its options, then
 * openGallery() is called directly. The exact options object is compared, so a changed id, class
 * or property fails here.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { removeOverlays, settle, setupApi } from '../../../testing/api.testing';
import { FileService } from '../../media/file.service';
import { GalleryZoomviewPage } from '../../media/gallery-zoomview/gallery-zoomview.page';
import type { Order } from '../order.model';
import { OrderComponent } from './order.component';

afterEach(() => {
  removeOverlays();
  vi.restoreAllMocks();
});

it('a tap on a card photo opens the full-screen viewer on the local copies of its photos', async () => {
  setupApi();
  // The prefix is the folder derived from the order's id: 'photo 1.jpg' of order 17 becomes
  // 'local:/orders_photos/order_17/photo 1.jpg'. Spaces and brackets must come through unchanged.
  vi.spyOn(TestBed.inject(FileService), 'getURLtoFile').mockImplementation(
    async (name, prefix) => `local:/${prefix}/${name}`,
  );
  const present = vi.fn().mockResolvedValue(undefined);
  // The stub modal carries just present(), the one method openGallery() calls on it.
  const create = vi
    .spyOn(TestBed.inject(ModalController), 'create')
    .mockResolvedValue({ present } as unknown as HTMLIonModalElement);
  const fixture = TestBed.createComponent(OrderComponent);
  const order = {
    id: 17,
    header: 'Заменить смеситель',
    status: 'on_evaluate',
    photo: ['photo 1.jpg', 'IMG(2).jpg'],
  } as Order;
  fixture.componentRef.setInput('item', order);
  fixture.componentRef.setInput('mode', 'card');
  fixture.componentRef.setInput('userGroup', 3);
  fixture.detectChanges();

  await fixture.componentInstance.openGallery();
  await settle();

  expect(create).toHaveBeenCalledWith({
    component: GalleryZoomviewPage,
    id: 'gallery-modal',
    cssClass: 'full-screen-modal vertical-swipe',
    componentProps: {
      title: 'Заменить смеситель',
      images: [
        'local:/orders_photos/order_17/photo 1.jpg',
        'local:/orders_photos/order_17/IMG(2).jpg',
      ],
      currentIndex: 0,
      withAdditionalActions: true,
      isNativeURLs: true,
    },
  });
  expect(present).toHaveBeenCalledTimes(1);
});
