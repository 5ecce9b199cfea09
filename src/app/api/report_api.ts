/*
 * Tells the server that a score or media post was opened, silently and with no event on the bus.
 */
import { Network } from '../../base/network/network';
import { currentInstrumentId } from './current_instrument';

/** What a user reports; the index is the report page's "subject". */
export enum ReportType {
  /**
   * The numbers are written out because the report page depends on them; reordering members must
   * not change them.
   */
  musicScore = 0,
  musicScoreComment = 1,
  media = 2,
}

/** Counting reports: no toast, results unused. */
export const ReportApi = {
  async reportOpenScore(id: string): Promise<void> {
    // The id is part of the path, so a slash in it has to be encoded.
    await Network.get(`/musicscore/${encodeURIComponent(id)}/open`, { showToast: false });
  },

  async reportOpenScoreFromLib(musicScoreId: string, tagIdList?: string, searchWord?: string): Promise<void> {
    const data: Record<string, unknown> = { musicScoreId, instrumentName: currentInstrumentId() };
    // An absent and an empty filter are treated alike: the key is left out of the body.
    if (tagIdList !== undefined && tagIdList !== '') data.tagIdList = tagIdList;
    if (searchWord !== undefined && searchWord !== '') data.searchWord = searchWord;
    await Network.post('/library/item/browse', { data, showToast: false });
  },

  async browseMedia(mediaId: string): Promise<void> {
    await Network.post('/publish/browse', { data: { mediaId }, showToast: false });
  },
};
