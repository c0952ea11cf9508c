/*
 * Checks the provider together with the real modal viewer, replacing only Ionic's ModalController.
 * The stub's create records its options and returns an object with just the present method that
 * the viewer calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';
import { providePhotoViewer } from './photo-viewer';
import { PhotoViewerModal } from './photo-viewer.modal';

describe('providePhotoViewer', () => {
  it('shows each photo in the modal, named by its title or else as an enlarged photo; one viewer per app', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async (_options: unknown) => ({ present }));
    TestBed.configureTestingModule({ providers: [providePhotoViewer(), { provide: ModalController, useValue: { create } }] });
    const viewer = TestBed.inject(PHOTO_VIEWER);
    // Angular keeps what the factory returned, so a second lookup gives the same object.
    expect(TestBed.inject(PHOTO_VIEWER)).toBe(viewer);
    await viewer.show('a.jpg', 'Assembleia');
    // The first show has been awaited, so this one does not arrive while the other is still
    // opening.
    await viewer.show('b.jpg');
    expect(create.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({
        component: PhotoViewerModal,
        componentProps: { url: 'a.jpg', title: 'Assembleia' },
        htmlAttributes: { 'aria-label': 'Assembleia' },
      }),
      expect.objectContaining({
        component: PhotoViewerModal,
        componentProps: { url: 'b.jpg', title: '' },
        htmlAttributes: { 'aria-label': 'Foto ampliada' },
      }),
    ]);
    expect(present).toHaveBeenCalledTimes(2);
  });
});
