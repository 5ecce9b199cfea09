/*
 * Plays a long score through the real start-up with a recording synthesiser in place of sound, so
 * that a test can follow the notes, the cursor and the page turns. One synthesiser serves the
 * preset tool and the players, so what `heard` counts is what the player sent. Play prepares the
 * player, picks a start note near the end of page 0 and starts from it; `window.playFollow` reads
 * the outcome back.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from '../../../src/app/app_start';
import { Score } from '../../../src/music_score/score_model/score';
import { ChannelPresetTool, ScorePlayer } from '../../../src/music_score/score_player';
import { RecordingScoreSynth } from '../../../src/music_score/score_player/test_support/recording_score_synth';
import {
  NormalScoreController,
  ScoreController,
  ScoreWidget,
  type PageTurnController,
  type ScoreIndicatorController,
  type ScorePlayController,
  type ViewRow,
} from '../../../src/music_score/score_widget';
import { longScore } from '../../fixtures/play_controller/long_score';

// Sound itself is the synthesiser's own browser test; here a recording synthesiser hears the notes.
const synth = new RecordingScoreSynth(() => performance.now());
const tool = ChannelPresetTool.usePlayer(() => synth);
const logs: string[] = [];

// The application's own start-up, with the recording synthesiser behind the score players.
await startApp({
  playLog: (line) => logs.push(line),
  createPlayer: (callback) => new ScorePlayer({ playStateCallBack: callback, synth: () => synth, channelPresetTool: () => tool, toast: () => {}, log: (l) => logs.push(l) }),
});

const score = Score.fromJsonString(longScore()).value!;
const normal = new NormalScoreController<ViewRow>();
const controller = ScoreController.normal<ViewRow>(normal, score, { needIndicator: true, needPlayer: true, scoreIndicatorConfig: { canTapChangeIndicator: true } });
const player = controller.playController as ScorePlayController;
const cursor = controller.indicatorController as ScoreIndicatorController;
const turn = normal.pageTurnNotify as PageTurnController;
normal.switchToSinglePageType();

/** The last sounding note of the last row of page 0, so that a play from it soon reaches page 1; −1 before the layout. */
function lastNoteOfFirstPage(): number {
  // Before the layout there is no page list, so the row is undefined, the id list empty and the
  // answer −1.
  const rows = normal.pageList?.[0] ?? [];
  const row = rows[rows.length - 1];
  // Highest id first, so the search below meets the latest note first: keys 100, 300, 200 become
  // 300, 200, 100.
  const ids = row ? [...(row as unknown as { noteMap: Map<number, unknown> }).noteMap.keys()].sort((a, b) => b - a) : [];
  // An unprepared player is not asked for events; the highest id is returned unchecked. Once
  // prepared, ids without events are passed over.
  if (!player.isPrepared) return ids[0] ?? -1;
  return ids.find((id) => player._scorePlayer.getEffectEvents(id, score.scoreUniqueId).length > 0) ?? -1;
}

let startedAt = -1;

Object.assign(window, {
  playFollow: {
    // A function, because `startedAt` is reassigned on each play and a copied value would stay −1.
    // `logs` can be shared directly, as the array is only appended to.
    startedAt: () => startedAt,
    logs,
    heard: () => synth.noteOnTimes.length,
    noteId: () => cursor.currentNoteId,
    page: () => turn.currentPage.value,
    pageCount: () => turn.maxPageNum,
    lastNoteOfFirstPage,
  },
});

function Stage() {
  const [state, setState] = useState('stopped');
  const play = async () => {
    setState('starting');
    // Must come before the start note is chosen, so that `lastNoteOfFirstPage` can check which
    // notes have events.
    await player.prepareScorePlayerAndCreateExpandScore();
    const start = lastNoteOfFirstPage();
    startedAt = start;
    // −1 means no note was found and is passed as null, not as a note id. The callback sets the
    // state later, when the play ends.
    const result = await player.startPlay(() => setState('finished'), { startNoteId: start < 0 ? null : start });
    setState(result.ok ? 'playing' : `failed: ${result.reason}`);
  };
  return (
    <div>
      <div style={{ height: 40, display: 'flex', gap: 8, alignItems: 'center' }}>
        <button type="button" data-testid="play" onClick={() => void play()}>
          Play
        </button>
        <button type="button" data-testid="stop" onClick={() => (player.stopPlay(), setState('stopped'))}>
          Stop
        </button>
        <span data-testid="play-state">{state}</span>
      </div>
      {ScoreWidget.normal(() => {}, controller, window.innerHeight - 40, window.innerWidth)}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Stage />);
