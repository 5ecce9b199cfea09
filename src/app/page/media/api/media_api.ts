import { Network } from '../../../../base/network/network';
import { DeleteMediaEvent } from '../../../event/app_events';
import { MediaEntity } from '../entity/media_entity';

/** The requests on one post; failures toast and then reach the caller. */
export const MediaApi = {
  getMediaCommunityEntity(publishId: string): Promise<MediaEntity> {
    return Network.get('/publish/info', { data: { publishId }, parseJson: (json) => MediaEntity.fromJson(json) });
  },

  /** Tells the lists only after the server removed the post. */
  async delete(id: string): Promise<void> {
    await Network.postOnly('/publish/delete', { data: { id } });
    new DeleteMediaEvent(id).send();
  },

  async reportVideoShared(id: string): Promise<void> {
    await Network.postOnly('/publish/sharing/log', { data: { id } });
  },
};
