/*
 * Checks the signature page with a fake drawing pad whose picture is plain text, so blank and
 * signed pads can be compared without a real canvas. The setup puts the page inside a modal
 * element, gives the pad a width and runs the entrance hooks by hand, in the order lock, then
 * measure. Tests then draw or clear, finish or leave, and look at the dismissed value and the log
 * of orientation calls. One further block checks which launch addresses lead to this page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakePlatform } from '../../platform/fakes';
import { settle } from '../../services/fakes';
import { isSignatureAddress } from '../../app/signature-address';
import { AssinaturaPage, PAD_SETTINGS, padHeight, scaleStrokes } from './assinatura.page';

// jsdom has no canvas: the pad's picture is a text that changes with each stroke.
let picture = 'blank';
/**
 * Just the part of a stroke that the fake needs: its points.
 */
type Group = { points: Array<{ x: number; y: number }> };
/**
 * Each pad adds itself here when created, which gives a test access to the pad that the page keeps
 * private.
 */
let pads: Array<{ stroke(x: number, y: number): void }> = [];
// Vitest moves this call above the imports, and it also covers the page's dynamic import. The
// class touches picture and pads only once it is constructed, when both already exist.
vi.mock('signature_pad', () => ({
  default: class {
    minWidth = 0;
    private data: Group[] = [];
    private readonly begin: Array<() => void> = [];
    constructor(
      readonly canvas: HTMLCanvasElement,
      readonly options: Record<string, unknown>,
    ) {
      pads.push(this);
    }
    addEventListener(type: string, listener: () => void) {
      if (type === 'beginStroke') this.begin.push(listener);
    }
    /** A finger's stroke, as the real pad takes it: beginStroke first. */
    stroke(x: number, y: number) {
      // The listeners run before the point is added, so a resize triggered by the stroke does not
      // rescale the stroke itself.
      this.begin.forEach((l) => l());
      this.data.push({ points: [{ x, y }] });
      this.draw();
    }
    clear() {
      // A new array, not an emptied one: the page holds the array from toData() across a clear and
      // draws it again afterwards.
      this.data = [];
      this.draw();
    }
    toData() {
      return this.data;
    }
    fromData(groups: Group[]) {
      this.data = [...groups];
      this.draw();
    }
    private draw() {
      const strokes = this.data.map((g) => g.points.map((p) => `${p.x},${p.y}`).join(' '));
      // The canvas size is part of the text, so a blank pad of another size gives another picture.
      // A stroke at 100,50 adds " | 100,50".
      picture = [`blank ${this.canvas.width}x${this.canvas.height}`, ...strokes].join(' | ');
    }
    toDataURL(type: string) {
      return `data:${type};base64,${btoa(picture)}`;
    }
    off() {}
  },
}));

async function setup(width = 700) {
  const { providers, fakes } = provideFakePlatform();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({}), ...providers] });
  const fixture = TestBed.createComponent(AssinaturaPage);
  // Renders the template, so that the canvas exists when the page looks it up.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const dismiss = vi.fn(async (_data?: unknown) => true);
  // Closing the page is expected to end in this element's dismiss, whose argument is the page's
  // result.
  document.body.appendChild(Object.assign(document.createElement('ion-modal'), { dismiss })).appendChild(host);
  const box = host.querySelector('.pad') as HTMLElement;
  // jsdom does no layout and reports a width of 0, so the measured width has to be supplied.
  Object.defineProperty(box, 'clientWidth', { value: width, configurable: true });
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await settle();
  return { page, host, dismiss, log: fakes.log.calls, canvas: host.querySelector('canvas')! };
}

describe('AssinaturaPage', () => {
  it('locks landscape on entering and measures the pad: height = width / 3.3, not 400 × 122', async () => {
    const { log, canvas, page } = await setup(660);
    expect(PAD_SETTINGS).toEqual({ minWidth: 1, canvasWidth: 400, canvasHeight: 122, backgroundColor: 'rgb(255,255,255)' });
    expect(log).toEqual(['orientation.lock:landscape']);
    // The width of 660 gives a height of 660 / 3.3 = 200; padHeight is used so that rounding
    // matches exactly.
    expect([canvas.style.width, canvas.style.height]).toEqual(['660px', `${padHeight(660)}px`]);
    expect(page.inicial).toBe(`data:image/jpeg;base64,${btoa(`blank ${canvas.width}x${canvas.height}`)}`);
  });

  it.each([
    ['untouched', () => undefined],
    ['drawn, then cleared', async (page: AssinaturaPage) => ((picture = 'stroke'), await page.drawClear())],
  ])('"Finalizar" on a pad %s closes without a result and releases the orientation', async (_name, act) => {
    const { page, dismiss, log } = await setup();
    await act(page);
    await page.drawComplete();
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(log.at(-1)).toBe('orientation.unlock');
  });

  it('"Finalizar" after drawing closes with the JPEG data URL, orientation released first', async () => {
    const { page, dismiss, log } = await setup();
    // Replacing the text directly is enough to make the image differ from the blank reference.
    picture = 'a signature';
    await page.drawComplete();
    expect(page.signatureImage).toBe(`data:image/jpeg;base64,${btoa('a signature')}`);
    expect(dismiss).toHaveBeenCalledWith(page.signatureImage);
    expect(log).toEqual(['orientation.lock:landscape', 'orientation.unlock']);
  });

  it('a stroke before the entrance ends: the pad is sized first, and the stroke survives the measuring once visible', async () => {
    // Pads from earlier tests are dropped, so that pads[0] is the one created below. The shared
    // setup is not used because it would finish the entrance before the stroke.
    pads = [];
    const { providers } = provideFakePlatform();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({}), ...providers] });
    const fixture = TestBed.createComponent(AssinaturaPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const dismiss = vi.fn(async (_data?: unknown) => true);
    document.body.appendChild(Object.assign(document.createElement('ion-modal'), { dismiss })).appendChild(host);
    const box = host.querySelector('.pad') as HTMLElement;
    Object.defineProperty(box, 'clientWidth', { value: 660, configurable: true });
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    // The library is imported asynchronously. The page attaches its beginStroke listener in the
    // same run that creates the pad, so the stroke below is sure to meet it.
    await vi.waitFor(() => expect(pads).toHaveLength(1));
    pads[0].stroke(100, 50);
    const canvas = host.querySelector('canvas')!;
    expect(canvas.style.width).toBe('660px');
    // The rotation to landscape ends as the entrance does: wider now.
    Object.defineProperty(box, 'clientWidth', { value: 825, configurable: true });
    await page.ionViewDidEnter();
    expect(canvas.style.width).toBe('825px');
    // The factor is 825 / 660 = 1.25, which moves the point 100,50 to 125,62.5.
    expect(picture).toContain('125,62.5');
    await page.drawComplete();
    expect(dismiss).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/jpeg;base64,/));
    expect(page.signatureImage).not.toBe(page.inicial);
  });

  it('scaleStrokes moves every point by the factor and keeps the rest', () => {
    const groups = [
      {
        penColor: 'black',
        dotSize: 0,
        minWidth: 1,
        maxWidth: 2.5,
        velocityFilterWeight: 0.7,
        compositeOperation: 'source-over' as const,
        points: [{ x: 10, y: 4, pressure: 0.5, time: 1 }],
      },
    ];
    // A factor of 1 returns the very same array, without copying.
    expect(scaleStrokes(groups, 1)).toBe(groups);
    // Only x and y are doubled; pressure, time and the line widths stay as drawn.
    expect(scaleStrokes(groups, 2)).toEqual([{ ...groups[0], points: [{ x: 20, y: 8, pressure: 0.5, time: 1 }] }]);
  });

  it('the first "Limpar" measures the pad again, later ones only clear', async () => {
    const { page, host } = await setup(500);
    Object.defineProperty(host.querySelector('.pad'), 'clientWidth', { value: 800, configurable: true });
    await page.drawClear();
    expect(page.firstTime).toBe(false);
    const measured = page.inicial;
    // Possible because the earlier definition was configurable. The width of 300 must have no
    // effect, so the canvas stays at 800.
    Object.defineProperty(host.querySelector('.pad'), 'clientWidth', { value: 300 });
    await page.drawClear();
    expect(page.inicial).toBe(measured);
    expect(host.querySelector('canvas')!.style.width).toBe('800px');
  });

  it.each([
    ['Cancelar', 'drawCancel'],
    ['back arrow', 'dismiss'],
    ['leaving', 'ionViewDidLeave'],
  ] as const)('%s releases the orientation', async (_name, way) => {
    const { page, log } = await setup();
    // Leaving returns before the unlock has finished, which is why the test settles before reading
    // the log.
    await page[way]();
    await settle();
    expect(log).toContain('orientation.unlock');
  });
});

// The address must match as a whole, with a query allowed after it; a longer name such as
// #/assinaturas does not count.
describe('signature launch address', () => {
  it.each([
    ['#/assinatura', true],
    ['#/assinatura?x=1', true],
    ['#/assinaturas', false],
    ['#/form-denuncia', false],
  ])('%s → %s', (hash, yes) => expect(isSignatureAddress(hash)).toBe(yes));
});
