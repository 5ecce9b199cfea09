// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '../../../../base/navigator/navigator';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { ScoreTagEntity } from '../../../data/db/tables/score_tag_entity';
import { UploadEnum } from '../../../extension/upload_extension';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope } from '../../../state/provider_scope';
import { TopicUtils } from '../../../util/topic_utils';
import { MediaInfoEntity } from './media_info_entity';
import { MusicInstrumentEntity } from './music_instrument_entity';
import { uploadScoreDetailProvider, uploadScoreNameProvider, uploadScoreTopicProvider } from './upload_media_providers';
import { UploadMediaDetailPageArg } from './upload_media_detail_page_arg';
import { UploadScoreDetailNotifier, type UploadFormServices } from './upload_score_detail_notifier';
import { UploadScoreNameNotifier } from './upload_score_name_notifier';
import { UploadScoreTopicNotifier } from './upload_score_topic_notifier';
import { collapsedClassificationHeight, instrumentRowText, UploadDetailClassificationWidget } from './upload_media_views';

/**
 * The page a test opened, kept so afterEach can close it even after a failed assertion; it stays
 * null in tests that only use the form.
 */
let page: DomPage | null = null;
afterEach(() => {
  page?.close();
  page = null;
});

/**
 * Inert services: the lists come back empty, uploads resolve at once and the clock stands at 0, so
 * no network or real time enters a test.
 */
const services: UploadFormServices = {
  toast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  now: () => 0,
  instruments: async () => [],
  scoreInstrumentNames: async () => [],
  readFacts: async (path) => new MediaInfoEntity({ path }),
  uploadMedia: async () => undefined,
  log: () => undefined,
};

/** Ten classifications of a favourites folder, as the server keeps them. */
const fixtureTags = ['练习曲', '流行', '古典', '爵士', '民谣', '影视', '动漫', '考级', '四手联弹', '即兴'].map((name, i) => new ScoreTagEntity(`t${i}`, name));

/**
 * Mounts one view on a route with the given form injected, so a test can go on reading and
 * changing the same form object the widgets use.
 */
async function show(form: UploadScoreDetailNotifier, view: () => ReactNode) {
  page = new DomPage();
  // act lets React finish the renders caused by the push before anything is queried.
  await act(async () => {
    void page!.nav.push(
      new PageRoute(() => (
        <ProviderScope
          overrides={[
            uploadScoreDetailProvider.overrideWithValue(form) as ProviderOverride,
            uploadScoreTopicProvider.overrideWithValue(new UploadScoreTopicNotifier(async () => [])) as ProviderOverride,
            uploadScoreNameProvider.overrideWithValue(new UploadScoreNameNotifier()) as ProviderOverride,
          ]}
        >
          {view()}
        </ProviderScope>
      )),
    );
  });
  await page.settle(0);
}

/**
 * A form with score s1 linked and no file passed, the state in which the field tests start.
 */
const mediaForm = () => {
  const form = new UploadScoreDetailNotifier(services);
  form.init(new UploadMediaDetailPageArg(UploadEnum.media, 'community', '茉莉花', 's1'));
  return form;
};

describe('the media form fields', () => {
  it('the instrument row reads "请选择", then A、B, then B、C after a third choice', () => {
    const form = mediaForm();
    const [a, b, c] = ['A', 'B', 'C'].map((name) => new MusicInstrumentEntity(name, name));
    const seen = [instrumentRowText(form.selectedInstrumentList)];
    for (const one of [a!, b!, c!]) {
      form.selectInstrument(one);
      seen.push(instrumentRowText(form.selectedInstrumentList));
    }
    // The third choice pushes out the oldest: at most two stay chosen, and C joins behind B.
    expect(seen).toEqual(['请选择', 'A', 'A、B', 'B、C']);
  });

  // A second hash starts a new topic without a space between, a lone hash stays plain text, and
  // text before a topic forms its own run.
  it.each([
    ['#a#b', [['#a', true], ['#b', true]]],
    ['练习 #', [['练习 ', false], ['#', false]]],
    ['今天 #钢琴', [['今天 ', false], ['#钢琴', true]]],
  ])('the description %j holds the topics %j', (text, pieces) => {
    expect(TopicUtils.getTopicList(text).map((p) => [p.text, p.isTopic])).toEqual(pieces);
  });

  // Counts on either side of the limit of nine, plus none at all, where the section is absent.
  it.each([
    [0, false, false],
    [8, true, false],
    [9, true, true],
  ])('with %i classifications the section is shown: %s, "更多": %s', async (count, shown, more) => {
    const form = mediaForm();
    form.classificationList = fixtureTags.slice(0, count);
    await show(form, () => <UploadDetailClassificationWidget />);
    expect([page!.query('[data-testid="upload-classification"]') !== null, page!.query('[data-testid="classification-more"]') !== null]).toEqual([shown, more]);
    if (!shown) return;
    const list = page!.query('[data-testid="classification-list"]')!;
    // Chips past the second row are still in the document; the collapsed list only cuts them off
    // by maxHeight, so the count is complete.
    expect([page!.all('[data-testid="classification-chip"]').length, list.style.maxHeight]).toEqual([count, `${collapsedClassificationHeight()}px`]);
    if (!more) return;
    await page!.click(page!.query('[data-testid="classification-more"]')!);
    // Expanding drops the maxHeight style altogether, which reads back as an empty string.
    expect([form.isExpandClassification, list.style.maxHeight]).toEqual([true, '']);
    // A chip toggles its classification; there is no limit.
    for (const chip of page!.all('[data-testid="classification-chip"]').slice(0, 3)) await page!.click(chip);
    // After taps on the first three, a second tap on the middle one removes 流行 and leaves 练习曲 and
    // 古典 in order.
    await page!.click(page!.all('[data-testid="classification-chip"]')[1]!);
    expect(form.selectClassificationList.map((t) => t.name)).toEqual(['练习曲', '古典']);
  });
});

describe('the media records', () => {
  it.each([
    [{ path: '/a.mp4', width: 1080.0, height: 1920 }, { path: '/a.mp4', coverPath: '', width: 1080, height: 1920, fileSize: 0, duration: 0 }],
    [{}, { path: '', coverPath: '', width: 0, height: 0, fileSize: 0, duration: 0 }],
  ])('media facts %j read as %j', (json, want) => {
    // Missing facts read as empty strings and zeros, so toJson still gives the full set for an
    // empty object.
    expect(MediaInfoEntity.fromJson(json).toJson()).toEqual(want);
  });

  it('an instrument whose "selected" is null is not selected', () => {
    // toBe(false) also rules out null slipping through as a merely falsy value.
    expect(MusicInstrumentEntity.fromJson({ id: 'i1', name: '钢琴', selected: null }).selected).toBe(false);
  });
});
