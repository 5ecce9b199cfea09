/*
 * Checks the height reserved for a score's header, the painting and tap routing of its texts, and
 * the footer line. Painting goes to a recording canvas whose operations are read back as text and
 * x. The painter also reports each text's rect to the header state, so rects can be looked up and
 * taps matched only after a paint. A fixed text measurer is set around each test, which makes the
 * expected widths plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { PageConfig } from '../config/page_config';
import { ViewConfig } from '../config/view_config';
import { ScoreWidgetDataExt } from './head_height';
import type { HeaderTapImpl } from './page_header';
import { PageFootPainter, PageHeaderState } from './page_header';
import { PageFooterInfo, PageHeaderInfo } from './page_header_info';

beforeEach(() => setTextMeasurer(new FixedTextMeasurer()));
afterEach(() => setTextMeasurer(undefined));

function texts(canvas: RecordingCanvas) {
  return canvas.ops.filter((o) => o.op === 'fillText').map((o) => ({ text: o.args[0], x: o.args[1] }));
}

describe('header height', () => {
  // Each present text adds its line count times 1.4 times its font size to the extra top room.
  // With all four texts that is 1.4 * (23.33 + 18.67 + 14 + 14) = 98. An empty title still takes a
  // line, while an absent one takes none.
  it.each([
    ['two-line title', { title: 'A\nB' }, 0, (2 * 1.4 * 28) / 1.2],
    ['empty title counts one line', { title: '' }, 0, (1.4 * 28) / 1.2],
    ['only a lyricist', { lyricist: 'L' }, 12, 12 + (1.4 * 28) / 2],
    ['all four', { title: 'T', subtitle: 'S', composer: 'C', lyricist: 'L' }, 0, 1.4 * (28 / 1.2 + 28 / 1.5 + 14 + 14)],
    ['nothing present', {}, 7, 7],
  ])('%s', (_n, header, extra, expected) => {
    const vc = new ViewConfig({ pageCfg: new PageConfig({ titleExtraHeight: extra }) });
    ScoreWidgetDataExt.initHeadHeight(header, vc);
    expect(vc.pageCfg.headHeight).toBeCloseTo(expected, 6);
  });

  it('leaves the height alone without a document', () => {
    const vc = new ViewConfig();
    // A value set beforehand shows that null texts leave the height untouched rather than
    // resetting it.
    vc.pageCfg.headHeight = 5;
    ScoreWidgetDataExt.initHeadHeight(null, vc);
    expect(vc.pageCfg.headHeight).toBe(5);
  });
});

describe('page header', () => {
  const vc = () => new ViewConfig({ pageCfg: new PageConfig({ titleExtraHeight: 10 }) });
  const tapImp = (): HeaderTapImpl<string> & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      onTitleTap: () => calls.push('title'),
      onComposerTap: () => calls.push('composer'),
      onLyricistTap: () => calls.push('lyricist'),
      onOtherTap: () => calls.push('other'),
    };
  };

  it('centres title and subtitle, right-aligns composer and lyricist, one below the other', () => {
    const state = new PageHeaderState(tapImp());
    const c = new RecordingCanvas();
    state.painter(new PageHeaderInfo('Ti tle', 'Comp', 'Lyr', 'Sub'), { width: 400, height: 200 }, vc()).paint(c);
    const t = texts(c);
    // Spaces are painted as no-break spaces, so the recorded title differs from the one passed in.
    expect(t.map((x) => x.text)).toEqual(['Ti\u00a0tle', 'Sub', 'Comp', 'Lyr']);
    const title = state.rectOf('title')!;
    // Six characters at 0.6 of the font size of 23.33 make 84 wide, so the centred title starts at
    // (400 - 84) / 2 = 158.
    expect(title.left).toBeCloseTo((400 - 6 * (28 / 1.2) * 0.6) / 2);
    expect(title.top).toBe(10);
    expect(title.height).toBeCloseTo((28 / 1.2) * 1.4);
    expect(state.rectOf('subtitle')!.top).toBeCloseTo(title.bottom);
    expect(state.rectOf('composer')!.right).toBeCloseTo(400);
    expect(state.rectOf('lyricist')!.top).toBeCloseTo(state.rectOf('composer')!.bottom);
  });

  it('skips missing and empty texts', () => {
    const state = new PageHeaderState(tapImp());
    const c = new RecordingCanvas();
    state.painter(new PageHeaderInfo('', null, 'Lyr'), { width: 300, height: 100 }, vc()).paint(c);
    expect(texts(c).map((x) => x.text)).toEqual(['Lyr']);
    // Skipped texts take no height, so the lyricist starts right at the top room of 10.
    expect(state.rectOf('lyricist')!.top).toBe(10);
    expect(state.rectOf('title')).toBeUndefined();
  });

  it('routes taps by the painted rects', () => {
    const imp = tapImp();
    const forwarded = vi.fn();
    const state = new PageHeaderState(imp, true, forwarded);
    // This point lies inside the title once painted, but no rect is recorded yet, so the tap
    // counts as other.
    state.onTapUp({ dx: 200, dy: 20 }, 'before paint');
    state.painter(new PageHeaderInfo('Title', 'Comp', 'Lyr', 'Sub'), { width: 400, height: 200 }, vc()).paint(new RecordingCanvas());
    const centre = (w: 'title' | 'subtitle' | 'composer' | 'lyricist') => state.rectOf(w)!.center;
    for (const w of ['title', 'subtitle', 'composer', 'lyricist'] as const) state.onTapUp(centre(w), w);
    state.onTapUp({ dx: 1, dy: 190 }, 'elsewhere');
    // The subtitle swallows its tap without a handler call, yet the forwarding callback still gets
    // it: six taps forwarded, five handled.
    expect(imp.calls).toEqual(['other', 'title', 'composer', 'lyricist', 'other']);
    expect(forwarded).toHaveBeenCalledTimes(6);
  });

  it('repaints only for another info object or size', () => {
    const state = new PageHeaderState(tapImp());
    const info = new PageHeaderInfo('T');
    const a = state.painter(info, { width: 1, height: 2 }, vc());
    expect(state.painter(info, { width: 1, height: 2 }, vc()).shouldRepaint(a)).toBe(false);
    // Info is compared by identity, so an equal text in a new object still repaints.
    expect(state.painter(new PageHeaderInfo('T'), { width: 1, height: 2 }, vc()).shouldRepaint(a)).toBe(true);
    expect(state.painter(info, { width: 3, height: 2 }, vc()).shouldRepaint(a)).toBe(true);
  });
});

describe('page footer', () => {
  it('shows page and count centred at the top', () => {
    expect(new PageFooterInfo(3, 12).footerString).toBe('3 / 12');
    const c = new RecordingCanvas();
    new PageFootPainter(new PageFooterInfo(3, 12), { width: 200, height: 14 }, new ViewConfig()).paint(c);
    const [t] = texts(c);
    expect(t!.text).toBe('3 / 12');
    // The six characters of the footer text at size 14 measure 50.4, which puts x at 74.8.
    expect(t!.x).toBeCloseTo((200 - 6 * 14 * 0.6) / 2);
  });

  it('draws nothing without info', () => {
    const c = new RecordingCanvas();
    new PageFootPainter(null, { width: 200, height: 14 }, new ViewConfig()).paint(c);
    expect(texts(c)).toEqual([]);
  });
});
