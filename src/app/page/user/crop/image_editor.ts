import type { BuildContext } from '../../../../base/navigator/navigator';
import { navigatorOf } from '../../../../base/navigator/navigator';
import type { FileStore } from '../../../../base/network/file_store/file_store';
import type { Rect } from './crop_geometry';

/** The crop page's argument: the picked picture and the crop's width ÷ height. */
export class ImageEditorPageArg {
  constructor(
    readonly path: string,
    readonly aspectRatio: number,
  ) {}
}

export const imageEditorRoute = '/image_editor_page';

/** Picks a picture, opens the crop page and answers the cropped JPEG's path; "" whenever the user gave up. */
export async function launchImageEditor(context: BuildContext, aspectRatio: number, deps: { readonly pick: (useCamera: boolean) => Promise<string> }, useCamera = false): Promise<string> {
  const path = await deps.pick(useCamera).catch(() => '');
  if (path === '' || !context.mounted) return '';
  const result = await navigatorOf(context)?.pushNamed<string>(imageEditorRoute, new ImageEditorPageArg(path, aspectRatio));
  return typeof result === 'string' ? result : '';
}

/** Cuts the rectangle out of the picture file (upright as its EXIF says) into a new JPEG at quality 95. */
export async function clipToJpeg(files: FileStore, path: string, rect: Rect, name: string): Promise<string> {
  const bytes = await files.readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(rect.width, rect.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D context for the crop');
    context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const out = `${await files.documentsDirectory()}/cropped/${name}.jpg`;
    await files.writeBytes(out, new Uint8Array(await jpeg.arrayBuffer()));
    return out;
  } finally {
    bitmap.close();
  }
}

/** The picture's upright size. */
export async function pictureSize(files: FileStore, path: string): Promise<{ readonly width: number; readonly height: number; readonly url: string }> {
  const bytes = await files.readBytes(path);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { ...size, url: URL.createObjectURL(blob) };
}
