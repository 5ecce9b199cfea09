/*
 * Logs picker calls as short texts and resolves with the matching answer field as it stands at
 * that moment, so a test sets the fields before the code under test opens a picker.
 */
import type { GalleryRequest, PickedMedia, PlatformPickers } from '../base/photopicker/pick_utils';

/** Pickers for tests: record what was opened and answer what the test set. */
export class ScriptedPickers implements PlatformPickers {
  readonly opened: string[] = [];
  readonly galleryRequests: GalleryRequest[] = [];
  galleryAnswer: PickedMedia[] = [];
  cameraAnswer = '';
  imageAnswer: string | null = null;
  imagesAnswer: string[] = [];
  filesAnswer: string[] = [];
  /**
   * Undefined until files() runs, which tells "not opened" apart from a call that passed null.
   */
  lastExtensions: readonly string[] | null | undefined;

  async gallery(request: GalleryRequest): Promise<PickedMedia[]> {
    this.opened.push(`gallery ${request.mode}`);
    this.galleryRequests.push(request);
    // The array itself goes out, not a copy: a caller that changes it changes the next answer too.
    return this.galleryAnswer;
  }

  async galleryCamera(): Promise<string> {
    this.opened.push('gallery camera');
    return this.cameraAnswer;
  }

  async systemImage(source: 'camera' | 'gallery'): Promise<string | null> {
    this.opened.push(`system image ${source}`);
    return this.imageAnswer;
  }

  async systemImages(limit: number): Promise<string[]> {
    this.opened.push(`system images ${limit}`);
    return this.imagesAnswer;
  }

  async files(allowedExtensions: readonly string[] | null): Promise<string[]> {
    this.opened.push('files');
    this.lastExtensions = allowedExtensions;
    return this.filesAnswer;
  }
}
