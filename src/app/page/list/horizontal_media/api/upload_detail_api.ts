import { Network } from '../../../../../base/network/network';
import { ServerError } from '../../../../../base/network/server_error';

export const UploadDetailApi = {
  /** Completes when a performance may be uploaded for the score; a refusal fails with the server's error, shown as a toast. */
  async canUploadVideo(scoreId: string): Promise<void> {
    const reply = await Network.get('/publish/can/upload', { data: { scoreId } });
    // A success envelope that still says no is a refusal too.
    if (typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>).canUpload === false) throw new ServerError(-1, '暂时不能上传作品');
  },
};
