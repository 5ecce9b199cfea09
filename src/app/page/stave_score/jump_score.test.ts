/*
 * Checks which page jumpScore opens for a score and which arguments it passes. A real navigator is
 * used, but its route factory only records each name with its arguments and returns an empty page.
 * A scripted host takes the place of the platform and collects the toasts. Both are built anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../../base/host_messenger';
import { NavigatorState, PageRoute } from '../../../base/navigator/navigator';
import { ScriptedHost } from '../../../host/scripted_host';
import { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import { FromPageType } from '../../route/route_args';
import { jumpScore } from './jump_score';

let host: ScriptedHost;
let navigator: NavigatorState;
const pushed: { name: string; args: unknown }[] = [];

beforeEach(() => {
  host = new ScriptedHost().acceptPassingCalls();
  HostChannels.install(host);
  // The array is shared by all tests and emptied in place, so routes from one test don't count in
  // the next.
  pushed.length = 0;
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => (pushed.push({ name: settings.name, args: settings.arguments }), new PageRoute(() => null, settings)),
  });
});
afterEach(() => HostChannels.reset());

/**
 * The given fields are spread last, so a case can override the defaults, for example with an empty
 * musicScoreUrl.
 */
const record = (init: ConstructorParameters<typeof MusicScoreEntity>[0]) => new MusicScoreEntity({ libScoreId: 's1', musicScoreUrl: '/score/file/s1', ...init });

describe('jumpScore', () => {
  // The format alone doesn't decide: a text score reaches the practice page only when smartScore
  // is set, and otherwise opens on the PDF page.
  it.each([
    ['an engraved score', { smartScore: true }, '/StaveScorePage'],
    ['a text score', { smartScore: true, format: 'text' }, '/PracticeScoreWidget'],
    ['an unflagged text score', { format: 'text' }, '/PdfScorePage'],
    ['a PDF with its recognised score shown', { format: 'pdf', showAiFile: true, pdfSmartScoreUrl: '/ai', pdfPositionUrl: '/pos' }, '/StaveScorePage'],
  ])('opens %s on its page', async (_label, init, route) => {
    await jumpScore(navigator, FromPageType.musicFolder, record(init));
    expect(pushed.map((p) => p.name)).toEqual([route]);
  });

  it('practises a recognised PDF as its engraved score, and one without positions as itself', async () => {
    // The two records differ only in pdfPositionUrl. With it, the score opened has the address
    // '/ai' and the original record travels along as pdfScore; without it, the PDF keeps its own
    // address and pdfScore is null.
    await jumpScore(navigator, FromPageType.collection, record({ format: 'pdf', showAiFile: true, pdfSmartScoreUrl: '/ai', pdfPositionUrl: '/pos' }));
    await jumpScore(navigator, FromPageType.collection, record({ format: 'pdf', showAiFile: true, pdfSmartScoreUrl: '/ai' }));
    const [first, second] = pushed.map((p) => p.args as { fromPageType: number; musicScore: { musicScoreUrl: string }; pdfScore: unknown });
    expect(first).toMatchObject({ fromPageType: 15, musicScore: { musicScoreUrl: '/ai' }, pdfScore: { libScoreId: 's1' } });
    expect(second).toMatchObject({ musicScore: { musicScoreUrl: '/score/file/s1' }, pdfScore: null });
  });

  it('opens nothing for a score without addresses, a page gone, or a failed review of another user', async () => {
    // Each of the three calls has its own reason to open nothing, and all must return without
    // throwing.
    await jumpScore(navigator, FromPageType.musicFolder, record({ smartScore: true, musicScoreUrl: '' }));
    await jumpScore({ mounted: false, navigator }, FromPageType.musicFolder, record({ smartScore: true }));
    await jumpScore(navigator, FromPageType.musicFolder, record({ smartScore: true, auditNoPassReason: '审核未通过' }));
    expect(pushed).toEqual([]);
    // A zero timeout lets promise callbacks already queued run before the toasts are read. Exactly
    // one is expected, so the first two calls stay silent and only the failed review shows its
    // reason.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.toasts).toEqual(['审核未通过']);
  });
});
