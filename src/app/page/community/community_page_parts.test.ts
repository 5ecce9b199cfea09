/*
 * Checks the plain functions behind the community page: what the preview card shows, which
 * conversion picture and play type a record gets, the counter and follow labels, and when sharing
 * is refused. Record cases go through `fromJson` before the function under test, so they also rest
 * on the parser's defaults for omitted fields. Nothing is rendered and no state is shared between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { CommunityDetailEntity } from './community_detail_entity';
import { counterLabel, followText } from './community_page';
import { conversionIcon, playType, previewOf } from './community_preview';
import { shareDescription, shareRefusal } from './share_dialog';

/**
 * The base has an id and a cover, so it passes the first two share guards. `json` is spread last,
 * so a case can blank either one, as `{ libScoreId: '' }` does.
 */
const rec = (json: Record<string, unknown>) => CommunityDetailEntity.fromJson({ libScoreId: 's', coverUrl: 'c.webp', ...json });

describe('the preview card', () => {
  // The PDF row sets both addresses: `showAiFile` picks 'p', yet `musicScoreUrl` must be non-empty
  // or `previewOf` returns the cover first.
  it.each([
    ['a text score with smartScore shows its cover', { smartScore: true, musicScoreUrl: 'm', format: 'text' }, { kind: 'cover', url: 'c.webp' }],
    ['an engraved score renders its document', { smartScore: true, musicScoreUrl: 'm' }, { kind: 'page', url: 'm' }],
    ['a PDF with showAiFile renders its engraved version', { showAiFile: true, musicScoreUrl: 'm', pdfSmartScoreUrl: 'p', format: 'pdf' }, { kind: 'page', url: 'p' }],
    ['no document address: the cover', { smartScore: true }, { kind: 'cover', url: 'c.webp' }],
    ['neither flag: the cover', { musicScoreUrl: 'm' }, { kind: 'cover', url: 'c.webp' }],
  ])('%s', (_name, json, want) => {
    expect(previewOf(rec(json))).toEqual(want);
  });

  // Type 4 has no entry in the picture table, so the lookup falls back to null.
  it.each([
    [{ canTransfer: true, staffType: 1 }, 'ic_community_five2simple'],
    [{ canTransfer: true, staffType: 2 }, 'ic_six_to_five'],
    [{ canTransfer: true, staffType: 3 }, 'ic_four_to_five'],
    [{ canTransfer: true, staffType: 4 }, null],
    [{ canTransfer: false, staffType: 1 }, null],
    [{ canTransfer: true, libScoreId: '' }, null],
  ])('conversion button of %j: %s', (json, want) => {
    expect(conversionIcon(rec(json))).toBe(want);
  });

  it('plays the engraved PDF version through aiScoreUrl; a text score does not play', () => {
    const pdf = rec({ format: 'pdf', pdfSmartScoreUrl: 'p', musicScoreUrl: 'm' });
    expect([pdf.canMidiPlay, pdf.aiScoreUrl]).toEqual([true, 'p']);
    expect(rec({ format: 'text', smartScore: true }).canMidiPlay).toBe(false);
    // `playType` reads `smartScore` alone, so `showAiFile` beside it still gives 'AI'.
    expect([playType(pdf), playType(rec({ smartScore: true, showAiFile: true }))]).toEqual(['PDF', 'AI']);
  });
});

describe('labels', () => {
  it.each([
    [0, '点赞'],
    [1, '1'],
    [12, '12'],
  ])('a count of %i shows %s', (count, want) => {
    expect(counterLabel(count, '点赞')).toBe(want);
  });

  // The arguments are fans, then followed; swapping them would exchange '已关注' and '回关'.
  it.each([
    [true, true, '互相关注'],
    [true, false, '已关注'],
    [false, true, '回关'],
    [false, false, '关注'],
  ])('fans %s, followed %s: %s', (fans, followed, want) => {
    expect(followText(fans, followed)).toBe(want);
  });
});

describe('the share guards', () => {
  // The id and cover guards come before the access check, and a non-null `tm` lifts the refusal of
  // a private score.
  it.each([
    ['not loaded', { libScoreId: '' }, '分享失败'],
    ['no cover', { coverUrl: '' }, '封面图还未生成，稍后再试'],
    ['private', { accessPermission: 0 }, '乐谱已下架,仅自己可见'],
    ['failed review', { auditNoPass: true }, '乐谱已下架,仅自己可见'],
    ['private in a teaching material', { accessPermission: 0, tm: { id: 't' } }, null],
    ['shared', {}, null],
  ])('%s', (_name, json, want) => {
    expect(shareRefusal(rec(json))).toBe(want);
  });

  it('describes the uploader by name, or not at all', () => {
    expect(shareDescription(rec({ user: { name: '小林' } }))).toBe('\n\n上传用户：小林');
    expect(shareDescription(rec({ user: { name: '' } }))).toBe('');
    expect(shareDescription(rec({}))).toBe('');
  });
});
