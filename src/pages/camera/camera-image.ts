import { decodeImage } from '../../platform/camera-devices';

export const PHOTO_SIZE = { width: 170, height: 227 } as const;
export const SIGNATURE_SIZE = { width: 400, height: 122 } as const;
export const PHOTO_ASPECT = 0.75;
export const SIGNATURE_ASPECT = 4 / 1.22;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The photo result text: the JPEG's base64 without its data-URL prefix; '' for anything else. */
export function photoResult(dataUrl: string): string {
  if (!dataUrl.startsWith(JPEG_PREFIX)) return '';
  const base64 = dataUrl.slice(JPEG_PREFIX.length);
  return /^[A-Za-z0-9+/]+={0,2}$/.test(base64) ? base64 : '';
}

export interface CanvasMaker {
  (width: number, height: number): HTMLCanvasElement;
}

const makeCanvas: CanvasMaker = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * Draws the whole picture stretched onto a canvas of exactly width × height
 * (the crop box already has that shape) and gives it as a JPEG data URL at
 * the highest quality.
 */
export async function generateFromImage(
  src: string,
  width: number,
  height: number,
  decode: (src: string) => Promise<CanvasImageSource> = decodeImage,
  canvasOf: CanvasMaker = makeCanvas,
): Promise<string> {
  const image = await decode(src);
  const canvas = canvasOf(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Sem canvas.');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const url = canvas.toDataURL('image/jpeg', 1);
  if (!url.startsWith(JPEG_PREFIX)) throw new Error('Codificação JPEG indisponível.');
  return url;
}
