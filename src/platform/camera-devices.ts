// The camera's implementations, loaded on the first capture.
import type { PhotoCamera, PhotoRequest, PhotoSource } from './camera';

export class CapacitorPhotoCamera implements PhotoCamera {
  async getPhoto(request: PhotoRequest): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // The one call that takes a source and answers base64 text on both platforms.
    const photo = await Camera.getPhoto({
      quality: request.quality,
      resultType: CameraResultType.Base64,
      allowEditing: request.allowEditing,
      correctOrientation: request.correctOrientation,
      width: request.width,
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.base64String) throw new Error('A câmera não devolveu imagem.');
    return photo.base64String;
  }
}

/**
 * Browser build: a file chooser (for the camera, one that asks for a capture,
 * which phones' browsers answer with their camera). The picture is decoded and
 * re-encoded as JPEG at the target width, as the phone's camera would hand it.
 */
export class WebPhotoCamera implements PhotoCamera {
  constructor(private readonly doc: Document = document) {}

  async getPhoto(request: PhotoRequest): Promise<string> {
    const file = await this.chooseFile(request.source);
    return jpegBase64(file, request.width, request.quality);
  }

  private chooseFile(source: PhotoSource): Promise<File> {
    const doc = this.doc;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    doc.body.appendChild(input);
    return new Promise<File>((resolve, reject) => {
      let settled = false;
      const finish = (file?: File) => {
        if (settled) return;
        settled = true;
        doc.defaultView?.removeEventListener('focus', onFocus);
        input.remove();
        if (file) resolve(file);
        else reject(new Error('Captura cancelada.'));
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish());
      // Browsers without the cancel event: the page gets the focus back with no file.
      const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1500);
      doc.defaultView?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

/**
 * Decodes a picture file and encodes it as JPEG no wider than `width`. The
 * file is decoded directly, never through a blob address, which the page's
 * security policy does not let the browser fetch.
 */
export async function jpegBase64(file: Blob, width: number, quality: number): Promise<string> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    throw new Error('Imagem ilegível.');
  }
  try {
    if (image.width === 0 || image.height === 0) throw new Error('Imagem vazia.');
    const scale = image.width > width ? width / image.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.width * scale));
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Sem canvas.');
    context.fillStyle = '#fff'; // transparent pictures get a white ground in JPEG
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return dataUrlBase64(canvas.toDataURL('image/jpeg', quality / 100));
  } finally {
    image.close();
  }
}

export function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new Error('Imagem vazia.')));
    image.onerror = () => reject(new Error('Imagem ilegível.'));
    image.src = src;
  });
}

function dataUrlBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/jpeg;base64,') || comma < 0) throw new Error('Codificação JPEG indisponível.');
  return dataUrl.slice(comma + 1);
}
