/*
 * Adds an instrument list and a cancellable topic search to the strip's requests, which are spread
 * in first, so a method of the same name here would win.
 */
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { Network } from '../../../../base/network/network';
import { UploadDetailApi as StripUploadDetailApi } from '../../list/horizontal_media/api/upload_detail_api';
import { MusicInstrumentEntity, TopicEntity } from './music_instrument_entity';

/** The media form's requests; the strip's permission check is the same one. */
export const UploadDetailApi = {
  ...StripUploadDetailApi,

  getMusicInstrumentList(): Promise<MusicInstrumentEntity[]> {
    return Network.getList('/musicinstrument/list', { data: { type: 2 }, parseJson: MusicInstrumentEntity.fromJson });
  },

  getTopicList(cancelToken: CancelToken, query: Record<string, unknown>): Promise<TopicEntity[]> {
    // The query goes through unchanged; the caller holds the token that can cancel the request.
    return Network.getList('/topic/search/v2', { data: query, cancelToken, showToast: false, parseJson: TopicEntity.fromJson });
  },
};
