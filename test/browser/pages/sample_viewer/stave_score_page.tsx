/*
 * Draws a chosen score with reading modes, playback and an optional practice panel. Once the
 * application services resolve, the page lists the samples, settles which score to open and loads
 * it; choosing another repeats the load. The loaded score goes to ScoreStage, which builds the
 * score controller, prepares the player early and hosts PlayButton. Practice and ScoreStage
 * exclude each other, so switching practice on unmounts the stage, and that stops any playback.
 * Both are keyed by the chosen id, so another score starts them with fresh state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  NormalScoreController,
  PageTurnController,
  pageTurnOf,
  ScoreController,
  ScoreIndicatorController,
  ScoreParseErrorWidget,
  ScorePlayController,
  ScoreReadType,
  ScoreWidget,
  type TapNote,
  type ViewRow,
} from '../../../../src/music_score/score_widget';
import type { AppServices } from '../../../../src/app/app_start';
import { appName, appVersion } from '../../../../src/app/app_info';
import { InputDemoView } from './input_demo_view';
import { setUpSynth } from './demo_playback';
import type { LoadedScore, SampleScore } from '../../../../src/app/sample_scores';
import { listSampleScores, loadSampleScore } from '../../../../src/app/sample_scores';
import { PracticePanel } from './practice_panel';
import { appServices } from '../../../../src/app/app_services';
import type { StaveScoreEntity } from '../../../../src/app/route/route_args';
import { useRouteContext } from '../../../../src/base/navigator/navigator_view';
import { PracticeExtras } from './practice_extras';

/**
 * Serves both as the header's height and as the amount useViewSize takes off the window height, so
 * the two stay in step.
 */
const TOOLBAR_HEIGHT = 56;

/**
 * The starting state covers the wait for the synthesiser and the player; the button is disabled in
 * it, so a second press cannot begin another start.
 */
type PlayState = 'stopped' | 'starting' | 'playing';

/** Read-only view of the playback for browser tests. */
type DemoPlaybackHook = { readonly currentNoteId: () => number; readonly soundFrames: () => number; readonly page: () => number };

declare global {
  interface Window {
    __demoPlayback?: DemoPlaybackHook;
  }
}

/** The Play/Stop button of a score: waits for the synthesiser set-up the open score started, then plays with the cursor (the press starts Web Audio). */
function PlayButton({ services, player, onReport }: { services: AppServices; player: ScorePlayController; onReport: (text: string) => void }) {
  const [state, setState] = useState<PlayState>('stopped');
  // A ref and not state, because play must see the current value after its awaits, where a
  // captured state value would be stale.
  const live = useRef(true);
  // The player is made on the first play; a score closed before that has nothing to stop.
  const playedOnce = useRef(false);
  // Sets live again on each run, since strict mode runs the cleanup and then the effect once more
  // on the same component; without it the button would ignore all later state changes.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (playedOnce.current) player.stopPlay();
    };
  }, [player]);
  // Drops updates that arrive after the button has gone.
  const set = (next: PlayState) => live.current && setState(next);
  const play = async () => {
    playedOnce.current = true;
    set('starting');
    try {
      if (!(await setUpSynth(services.midiPlayer()))) throw new Error('the synthesiser could not be set up');
      // The end callback may fire before startPlay resolves. The flag remembers that, so the line
      // after the await does not put a finished play back to playing.
      let finished = false;
      const result = await player.startPlay(() => ((finished = true), set('stopped')));
      if (!result.ok) throw new Error(result.reason);
      // The score was closed while the set-up ran: it must not play on unseen.
      if (!live.current) player.stopPlay();
      else if (!finished) set('playing');
    } catch (e: unknown) {
      // A failed set-up, a refused start and a thrown error all end here: the reason goes to the
      // tap status text and the button becomes usable again.
      onReport(`play failed: ${e instanceof Error ? e.message : String(e)}`);
      set('stopped');
    }
  };
  const stop = () => {
    player.stopPlay();
    set('stopped');
  };
  return (
    <button type="button" data-testid="play-button" data-state={state} disabled={state === 'starting'} onClick={() => void (state === 'playing' ? stop() : play())}>
      {state === 'playing' ? 'Stop' : state === 'starting' ? 'Loading…' : 'Play'}
    </button>
  );
}

function useViewSize() {
  // A window 800 px high gives 800 - 56 = 744; one of 240 would give 184 and is raised to 200. The
  // same function supplies the first state and each resize.
  const read = () => ({ width: window.innerWidth, height: Math.max(200, window.innerHeight - TOOLBAR_HEIGHT) });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

const modes: readonly [ScoreReadType, string][] = [
  [ScoreReadType.flow, 'Flow'],
  [ScoreReadType.singlePaged, 'Single page'],
  [ScoreReadType.doublePaged, 'Double page'],
];

type ScoreStageProps = { services: AppServices; loaded: LoadedScore; readType: ScoreReadType; width: number; height: number; onTapReport: (text: string) => void };

function ScoreStage({ services, loaded, readType, width, height, onTapReport }: ScoreStageProps) {
  // The start-up installed the controllers' parts: the layout driver, the cursor and the player.
  const controller = useMemo(() => {
    // A loaded value without a score holds a parse error instead. The null controller makes the
    // effects below do nothing or fall back, and leads to the error widget.
    if (!('score' in loaded)) return null;
    const normal = new NormalScoreController<ViewRow>();
    return ScoreController.normal<ViewRow>(normal, loaded.score, { needIndicator: true, needPlayer: true, scoreIndicatorConfig: { canTapChangeIndicator: true } });
  }, [loaded]);
  // The synthesiser, its font and the play order load as a score opens; only the audio waits for Play.
  useEffect(() => {
    // The play order and the synthesiser are started side by side, but the player is prepared only
    // once the set-up has reported success. Failures of either preparation are swallowed here
    // because this is only a head start; pressing Play reports its own errors.
    const player = controller?.playController;
    if (!(player instanceof ScorePlayController)) return;
    const synth = setUpSynth(services.midiPlayer());
    // The play order is worked out on its worker while the synthesiser library and its font load.
    player.expandEarly().catch(() => null);
    void synth.then((ok) => ok && player.prepareScorePlayerAndCreateExpandScore().catch(() => false));
  }, [controller, services]);
  useEffect(() => {
    // Each handler turns a tap into a short text for the toolbar, where a test can read which kind
    // of target was hit; a note also gives its id.
    controller?.setTapImpl({
      onNoteTap: (_row, note) => {
        onTapReport(`note ${(note as TapNote).noteModel.id}`);
        return true;
      },
      onMeasureTap: () => (onTapReport('measure'), true),
      onMetronomeTap: () => (onTapReport('metronome'), true),
      onJianpuOrTabKeyTap: () => (onTapReport('key'), true),
      onOtherTap: () => (onTapReport('other'), true),
      onTitleTap: () => (onTapReport('title'), true),
    });
  }, [controller, onTapReport]);
  // Without a cursor of the expected class the hook answers -1, and without a page controller it
  // answers page 0, so a test can call it in any reading mode.
  useEffect(() => {
    const cursor = controller?.indicatorController;
    const pages = controller?.normalScoreController.pageTurnNotify;
    window.__demoPlayback = {
      currentNoteId: () => (cursor instanceof ScoreIndicatorController ? cursor.currentNoteId : -1),
      soundFrames: services.soundFrames,
      page: () => (pages instanceof PageTurnController ? pages.currentPage.value : 0),
    };
  }, [controller, services]);
  // This return has to stay below the hooks above, since React needs the same hooks to run in each
  // render.
  if (!controller) {
    return <ScoreParseErrorWidget error={(loaded as { parseError: never }).parseError} onUpdate={() => onTapReport('update')} maxWidth={width} maxHeight={height} />;
  }
  // The reading mode is applied during render, before the score widget is created below, so the
  // widget is built for the mode just chosen. Only flow mode takes the view height.
  const normal = controller.normalScoreController;
  if (readType === ScoreReadType.flow) normal.switchToFlowType(height);
  else if (readType === ScoreReadType.singlePaged) normal.switchToSinglePageType();
  else normal.switchToDoublePageType();
  // Forward steps are left to the page controller. Backward steps work out the target here: two
  // pages in double-page mode, so index 5 goes to 3, otherwise one, and never below 0. The
  // half-page display is switched off before that jump.
  const turn = (by: number) => {
    const pageTurn = pageTurnOf(normal);
    if (!(pageTurn instanceof PageTurnController)) return;
    if (by > 0) pageTurn.jumpToNextPage();
    else {
      pageTurn.setShowHalfPage(false);
      pageTurn._jumpToRealPage(Math.max(0, pageTurn.realPageIndex - (pageTurn.isDoublePage ? 2 : 1)));
    }
  };
  const player = controller.playController;
  return (
    <div style={{ position: 'relative' }}>
      {ScoreWidget.normal(() => onTapReport('update'), controller, height, width)}
      {player instanceof ScorePlayController && (
        <div style={{ position: 'absolute', left: 12, bottom: 12 }}>
          <PlayButton services={services} player={player} onReport={onTapReport} />
        </div>
      )}
      {readType !== ScoreReadType.flow && (
        <div style={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', gap: 8 }}>
          <button type="button" data-testid="page-previous" onClick={() => turn(-1)}>
            ‹
          </button>
          <button type="button" data-testid="page-next" onClick={() => turn(1)}>
            ›
          </button>
        </div>
      )}
    </div>
  );
}

/** The score the page opens: the route's record, else the staff-notation sample. */
function openingScore(list: readonly SampleScore[], score: StaveScoreEntity | null): { list: SampleScore[]; chosen: string } {
  // Without a route score the list stays as it is and the named sample is chosen, else the first
  // entry, else an empty id when the list is empty.
  if (score === null) {
    // Only staff notation is engraved so far, so open on the staff-notation sample.
    const first = list.find((s) => s.id === 'sample-piano_two_staves') ?? list[0];
    return { list: [...list], chosen: first?.id ?? '' };
  }
  // A record that is already among the samples is only selected; otherwise it is put in front, so
  // the select box always has an option for the chosen id. An empty name falls back to the id as
  // title.
  const record = score.musicScore;
  const known = list.some((s) => s.id === record.libScoreId);
  const own: SampleScore = { id: record.libScoreId, title: record.name !== '' ? record.name : record.libScoreId, url: record.musicScoreUrl };
  return { list: known ? [...list] : [own, ...list], chosen: record.libScoreId };
}

/** The engraved-score page: the score in the score view with its reading modes, Play/Stop, the interim input and practice panels. */
export function StaveScorePage({ started = appServices(), score = null }: { started?: Promise<AppServices>; score?: StaveScoreEntity | null }) {
  // Null when the page is shown outside a route; the back button then does not appear.
  const navigator = useRouteContext()?.navigator ?? null;
  const [services, setServices] = useState<AppServices | null>(null);
  const [samples, setSamples] = useState<SampleScore[] | null>(null);
  const [chosen, setChosen] = useState<string>('');
  const [loaded, setLoaded] = useState<LoadedScore | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [readType, setReadType] = useState(ScoreReadType.flow);
  const [tapped, setTapped] = useState('');
  const [practice, setPractice] = useState(false);
  const size = useViewSize();

  // The services are stored before the samples are listed, so the loading effect below normally
  // has them by the time there is a sample to load. A failure of either step is shown as the
  // page's error.
  useEffect(() => {
    document.body.style.margin = '0';
    started
      .then((ready) => (setServices(ready), listSampleScores()))
      .then((list) => {
        const opening = openingScore(list, score);
        setSamples(opening.list);
        setChosen(opening.chosen);
      })
      .catch((e: unknown) => setError(String(e)));
  }, [started, score]);

  // Nothing happens until the samples are known and one matches the chosen id.
  useEffect(() => {
    const sample = samples?.find((s) => s.id === chosen);
    if (!sample) return;
    // The synthesiser library and its font load while the score is read and laid out.
    if (services !== null) void setUpSynth(services.midiPlayer());
    // Belongs to this run only: if another score is chosen before the load ends, cleanup clears it
    // and the late result is dropped instead of replacing the newer score. Setting loaded to null
    // takes the old stage down at once.
    let live = true;
    setLoaded(null);
    loadSampleScore(sample)
      .then((l) => live && setLoaded(l))
      .catch((e: unknown) => live && setError(String(e)));
    return () => {
      live = false;
    };
  }, [samples, chosen, services]);

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', margin: 0, background: '#f3f3f3', minHeight: '100vh' }}>
      <header style={{ height: TOOLBAR_HEIGHT, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px', background: '#fff', overflowX: 'auto', whiteSpace: 'nowrap', borderBottom: '1px solid #ddd' }}>
        {navigator !== null && navigator.canPop() && (
          <button type="button" data-testid="score-back" aria-label="返回" onClick={() => navigator.maybePop()}>
            ‹
          </button>
        )}
        <strong>{score === null ? appName : score.musicScore.name || appName}</strong>
        <span data-testid="app-version" style={{ color: '#888' }}>
          Version {appVersion}
        </span>
        <select data-testid="sample-select" value={chosen} onChange={(e) => setChosen(e.target.value)} disabled={!samples}>
          {(samples ?? []).map((s) => (
            <option key={s.id} value={s.id}>
              {s.title}
            </option>
          ))}
        </select>
        <div role="group" style={{ display: 'flex', gap: 4 }}>
          {modes.map(([type, label]) => (
            <button key={type} type="button" data-testid={`mode-${ScoreReadType[type]}`} aria-pressed={readType === type} onClick={() => setReadType(type)}>
              {label}
            </button>
          ))}
        </div>
        <button type="button" data-testid="practice-toggle" aria-pressed={practice} onClick={() => setPractice(!practice)}>
          Practice
        </button>
        <span data-testid="tap-status" style={{ color: '#555' }}>
          {tapped}
        </span>
      </header>
      {error !== null && <p data-testid="demo-error" style={{ color: '#b00', padding: 16 }}>{error}</p>}
      <InputDemoView />
      {practice && services && samples?.find((s) => s.id === chosen) !== undefined && (
        <PracticePanel
          key={chosen}
          sample={samples.find((s) => s.id === chosen)!}
          width={size.width}
          height={size.height}
          extras={(c) => <PracticeExtras controller={c} width={size.width} height={size.height} />}
        />
      )}
      {!practice && loaded && services && <ScoreStage key={chosen} services={services} loaded={loaded} readType={readType} width={size.width} height={size.height} onTapReport={setTapped} />}
    </main>
  );
}
