/*
 * Exercises the capture screen and its image helpers without a real camera, canvas or cropper. The
 * helper tests pass in a decoder and a canvas double, so the target size and JPEG text can be read
 * back from the result. The page tests share one setup that registers the fake platform, overlays
 * and source chooser. There the first detectChanges runs ngOnInit, which may request a picture at
 * once, so inputs and camera answers have to be in place before it.
 */
import type { MockInstance } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakePlatform } from '../../platform/fakes';
import { FakeOverlays, settle } from '../../services/fakes';
import { Overlays } from '../../services/overlays';
import { PhotoSourceSheet } from './photo-source';
import { AreaRestritaCameraPage } from '../area-restrita-camera/area-restrita-camera.page';
import { PHOTO_SIZE, SIGNATURE_SIZE, generateFromImage, photoResult } from './camera-image';
import { CameraPage, cropperOptions } from './camera.page';

/** A canvas double: records its size and what was drawn; encodes a JPEG data URL naming its size. */
function fakeCanvas() {
  const drawn: unknown[][] = [];
  const canvas = {
    width: 0,
    height: 0,
    // The white fill is swallowed and drawImage alone is recorded, so the recorded list holds
    // picture draws and nothing else.
    getContext: () => ({ fillRect: () => undefined, drawImage: (...args: unknown[]) => drawn.push(args) }),
    // Size and quality are read when the canvas is encoded: a photo canvas yields the base64 of
    // "170x227@1", which photoResult accepts as a valid payload.
    toDataURL: (type: string, quality: number) => `data:${type};base64,${btoa(`${canvas.width}x${canvas.height}@${quality}`)}`,
  };
  return { canvas, drawn };
}

describe('generateFromImage', () => {
  // The source shape must not influence the result: each picture ends at 170 × 227 and at 400 ×
  // 122, whatever its own proportions.
  it.each([
    ['wide', 3000, 400],
    ['tall', 240, 4000],
    ['tiny', 3, 4],
    ['huge', 12000, 16000],
    ['square', 500, 500],
  ])('a %s picture (%i × %i) becomes exactly the target size, stretched whole', async (_shape, w, h) => {
    for (const size of [PHOTO_SIZE, SIGNATURE_SIZE]) {
      const { canvas, drawn } = fakeCanvas();
      const picture = { naturalWidth: w, naturalHeight: h };
      // Object.assign writes the requested size onto the shared double, so the later toDataURL
      // call sees the dimensions generateFromImage asked for.
      const url = await generateFromImage(
        'data:image/jpeg;base64,AAAA',
        size.width,
        size.height,
        async () => picture as unknown as CanvasImageSource,
        (cw, ch) => Object.assign(canvas, { width: cw, height: ch }) as unknown as HTMLCanvasElement,
      );
      expect([canvas.width, canvas.height]).toEqual([size.width, size.height]);
      // One draw with a destination rectangle and no source rectangle means the whole picture was
      // stretched, with no part cut off.
      expect(drawn).toEqual([[picture, 0, 0, size.width, size.height]]);
      expect(atob(photoResult(url))).toBe(`${size.width}x${size.height}@1`);
    }
  });

  it('a picture that cannot be decoded fails instead of giving an image', async () => {
    // The decoder rejects before a canvas is requested, so the default canvas maker is never
    // reached here.
    await expect(generateFromImage('data:image/jpeg;base64,AAAA', 170, 227, () => Promise.reject(new Error('x')))).rejects.toThrow();
  });
});

describe('photoResult', () => {
  // Padding survives, a PNG fails on the prefix, an empty payload fails because the pattern needs
  // at least one character, and "<" lies outside the base64 alphabet.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', '/9j/4AAQSkZJRg=='],
    ['data:image/png;base64,iVBORw0KGgo=', ''],
    ['data:image/jpeg;base64,', ''],
    ['data:image/jpeg;base64,<svg onload=x>', ''],
    ['', ''],
  ])('%j gives %j', (dataUrl, result) => {
    expect(photoResult(dataUrl)).toBe(result);
    expect(photoResult(dataUrl).startsWith('data:')).toBe(false);
  });
});

/**
 * Builds the page but leaves the first detectChanges to the caller, which can still queue camera
 * answers before ngOnInit runs. The component parameter lets the same setup build
 * AreaRestritaCameraPage.
 */
function setup(inputs: { camera?: boolean; assinatura?: boolean; restaurada?: string }, component: typeof CameraPage = CameraPage) {
  const { providers, fakes } = provideFakePlatform();
  const overlays = new FakeOverlays();
  // Resolves to undefined by default, which presentActioncSheet takes as a cancelled sheet; a test
  // overrides it to pick a source.
  const chooser = { chooseSource: vi.fn(async (): Promise<boolean | undefined> => undefined) } satisfies Partial<PhotoSourceSheet>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      ...providers,
      { provide: Overlays, useValue: overlays },
      { provide: PhotoSourceSheet, useValue: chooser },
    ],
  });
  const fixture = TestBed.createComponent(component);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  const page = fixture.componentInstance;
  return { fixture, page, camera: fakes.camera, overlays, chooser };
}

describe('CameraPage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  // In the last row signature mode wins over camera: false, and the crop box becomes 4 / 1.22,
  // about 3.28 times as wide as high.
  it.each([
    [{ camera: true }, 'camera', 0.75],
    [{ camera: false }, 'library', 0.75],
    [{}, 'library', 0.75],
    [{ camera: false, assinatura: true }, 'camera', 4 / 1.22],
  ])('opened with %j starts a capture from the %s at once', async (inputs, source, aspect) => {
    const { fixture, page, camera } = setup(inputs);
    camera.answers.push('QUJD');
    fixture.detectChanges();
    await settle();
    expect(camera.requests).toEqual([{ source, quality: 95, width: 300, allowEditing: false, correctOrientation: true }]);
    expect(page.photo()).toBe('data:image/jpeg;base64,QUJD');
    // The other crop settings are the same in both modes, so the photo options with the aspect
    // ratio replaced describe either one.
    expect(page.cropperSettings).toEqual({ ...cropperOptions(false), aspectRatio: aspect });
  });

  it('a picture the camera returned to a restarted app goes to the crop without asking the camera again', async () => {
    const { fixture, page, camera } = setup({ camera: true, restaurada: 'UkVT' });
    fixture.detectChanges();
    await settle();
    // The camera input is true here, yet ngOnInit checks restaurada first and returns before
    // making a request.
    expect(camera.requests).toEqual([]);
    expect(page.photo()).toBe('data:image/jpeg;base64,UkVT');
  });

  it('a cancelled capture leaves the screen blank: "Continuar" does nothing, saving says there is no image', async () => {
    const { fixture, page, camera, overlays } = setup({ camera: true });
    camera.answers.push(new Error('User cancelled photos app'));
    fixture.detectChanges();
    await settle();
    expect([page.photo(), page.croppedImage()]).toEqual(['', false]);
    // With no cropper and an empty photo, crop returns before touching any state.
    page.crop();
    expect(page.croppedImage()).toBe(false);
    // No crop has started a scaling, so the save waits on the initial resolved promise and then
    // finds no result text.
    await page.sendPhoto();
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
    expect(overlays.alerts.map((a) => [a.header, a.message])).toEqual([['Aviso', 'Não há imagem para salvar']]);
  });

  it('the save waits for the scaling and hands back the scaled picture without its prefix', async () => {
    const { fixture, page, camera } = setup({ camera: false });
    camera.answers.push('RlVMTA==');
    fixture.detectChanges();
    await settle();
    let finishScaling!: (url: string) => void;
    // Keeps the scaling pending until the test calls finishScaling, which is assigned when crop
    // invokes scale.
    page.scale = () => new Promise((r) => (finishScaling = r));
    (page as unknown as { cropper: unknown }).cropper = {
      getCroppedCanvas: () => ({ width: 10, height: 10, toDataURL: () => 'data:image/jpeg;base64,RlVMTA==' }),
      destroy: () => undefined,
    };
    const host = fixture.nativeElement as HTMLElement;
    const dismiss = vi.fn(async () => true);
    const modal = Object.assign(document.createElement('ion-modal'), { dismiss });
    modal.appendChild(host);
    page.crop();
    // The flag is set before scaling ends, while photo still holds the full-size crop; that is why
    // the save has to wait.
    expect(page.croppedImage()).toBe(true);
    const saving = page.sendPhoto();
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    finishScaling('data:image/jpeg;base64,U0NBTEVE');
    await saving;
    // The scaled text arrives, not the full-size "RlVMTA==", and photoResult has removed the
    // data-URL prefix.
    expect(dismiss).toHaveBeenCalledWith('U0NBTEVE');
  });

  it('"Foto" after a crop, then cancelling the sheet, keeps the crop; choosing a source and cancelling it discards it', async () => {
    const { fixture, page, camera, chooser } = setup({ camera: true });
    camera.answers.push('QUJD');
    fixture.detectChanges();
    await settle();
    // Puts the page directly into its state after a crop, without running a cropper.
    page.photo.set('data:image/jpeg;base64,Q1JPUA==');
    page.croppedImage.set(true);
    await page.presentActioncSheet();
    expect([page.photo(), page.croppedImage()]).toEqual(['data:image/jpeg;base64,Q1JPUA==', true]);
    // False selects the library and must not be confused with undefined, which leaves the page
    // untouched.
    chooser.chooseSource.mockResolvedValueOnce(false);
    await page.presentActioncSheet();
    expect(camera.requests.at(-1)?.source).toBe('library');
    // getPhotoIos clears the photo and the crop flag before it asks the device, so a capture
    // without a picture cannot bring the old crop back.
    expect([page.photo(), page.croppedImage()]).toEqual(['', false]);
  });

  it('is registered a second time with the title "Câmera", and without one as CameraPage', async () => {
    for (const [component, title] of [
      [CameraPage, null],
      [AreaRestritaCameraPage, 'Câmera'],
    ] as const) {
      // TestBed refuses new configuration once it has created something, so each round needs a
      // fresh module.
      TestBed.resetTestingModule();
      const { fixture } = setup({ camera: true }, component);
      fixture.detectChanges();
      await fixture.whenStable();
      // A missing ion-title gives null, which keeps "no title bar text element" distinct from an
      // empty title.
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim() ?? null).toBe(title);
    }
  });
});
