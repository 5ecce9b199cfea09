/*
 * Sends upload requests to the host through the inherited `ask` and checks each answer before
 * handing it on: `asString` where a text is expected, `asInstance` where an `UploadImageEntity`
 * is. Arguments travel as a positional list, so their order is part of the contract with the host.
 */
import { HostApiProxy } from './host_api_proxy';
import { UploadImageEntity } from './host_records';
import { asInstance, asString } from './host_value_types';

/** Stores local files in the maker's object storage. */
export class UploaderHostApi extends HostApiProxy {
  protected readonly interfaceName = 'UploaderHostApi';

  /** Answers the address of the stored file. */
  async uploadFile(path: string, objectName: string, folder: string, category: string, flag: number): Promise<string> {
    return asString(await this.ask('uploadFile', [path, objectName, folder, category, flag]));
  }

  async upLoadImage(path: string, objectName: string, folder: string, category: string, flag: number): Promise<UploadImageEntity> {
    // The quoted method name, with its capital L, is what gets sent, so renaming the TypeScript
    // method alone does not change the call.
    return asInstance(await this.ask('upLoadImage', [path, objectName, folder, category, flag]), UploadImageEntity, 'UploadImageEntity');
  }

  /** Always exactly two arguments: the path and "feedback_img". */
  async upLoadImageAndroid(path: string, category = 'feedback_img'): Promise<UploadImageEntity> {
    return asInstance(await this.ask('upLoadImageAndroid', [path, category]), UploadImageEntity, 'UploadImageEntity');
  }

  async uploadVideo(path: string, objectName: string, folder: string, category: string, flag: number): Promise<UploadImageEntity> {
    // A video is answered with the same record type as an image, whereas `uploadPdf` gives a plain
    // text.
    return asInstance(await this.ask('uploadVideo', [path, objectName, folder, category, flag]), UploadImageEntity, 'UploadImageEntity');
  }

  async uploadPdf(path: string, objectName: string, folder: string, category: string, flag: number): Promise<string> {
    return asString(await this.ask('uploadPdf', [path, objectName, folder, category, flag]));
  }
}
