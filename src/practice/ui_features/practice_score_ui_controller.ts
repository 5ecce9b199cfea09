import { MyEventBus } from '../../base/my_event_bus';
import { NoteOffEvent, NoteOnEvent } from '../../midi/event/channel_events';
import type { TrackGroup, TracksPlayStateProtocol } from '../../music_score/tracks_player/tracks_play_state_protocol';
import type { Color } from '../../music_score/score_widget/config/color';
import type { ViewConfig } from '../../music_score/score_widget/config/view_config';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import { AdjustScrollPositionFromType } from '../../music_score/score_widget/widget/score_controller/adjust_scroll_position_from_type';
import { ScoreController } from '../../music_score/score_widget/widget/score_controller/score_controller';
import type { ScorePlayController } from '../../music_score/score_widget/widget/score_controller/score_play_controller';
import { ScoreControllerParts } from '../../music_score/score_widget/widget/score_controller/score_controller_parts';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { nextTask } from '../../music_score/score_expand/expand_slices';
import type { ScoreNoteOffEvent } from '../../music_score/score_player/entity/score_note_off_event';
import type { ScoreNoteOnEvent } from '../../music_score/score_player/entity/score_note_on_event';
import type { Score } from '../../music_score/score_model/score';
import { PartHandTypeExt, type PlayPartSetting, type UiPartSetting } from '../record/part_setting_entity';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { PracticeProgressEvent } from '../practice/ai_result_receiver';
import { pitchResultOfCode } from '../practice/practice_entities';
import type { PracticeScoreUIProtocol, PracticeScoreView, ScrollReason } from '../practice/practice_ports';
import { ColorQueryImpl } from './color_query_impl';
import { NoteColorDrawer, NoteStuckDrawer, RangeMarkupDrawer, TickIndicatorDrawer } from './practice_drawers';
import { FrequentErrNoteMarkupDrawer, FrequentErrRhythmMarkupDrawer } from './frequent_err_drawers';
import { SelectRangeDrawer } from './select_range_drawer';
import { SpeedRangeMarkupDrawer } from './speed_range_drawer';
import { ScoreExt } from '../../music_score/score_model/extension/score_ext';
import { NoteErrType } from '../record/practice_entities';
import type { ErrStatisticsEntity } from '../record/err_statistics_entity';
import { PracticeScoreController } from './practice_score_scroll';

export const PLAY_CURSOR_COLOR: Color = 0x451a81e2;
export const STUCK_CURSOR_COLOR: Color = 0x40f5542b;
const PRACTICE_CURSOR_RGB = 0xffa900;

/** The practice cursor's colour: orange at 0.4 × the fade opacity. */
export function practiceCursorColor(opacity: number): Color {
  return ((Math.round(255 * 0.4 * opacity) << 24) >>> 0) + PRACTICE_CURSOR_RGB;
}

const scrollType: Record<ScrollReason, AdjustScrollPositionFromType> = {
  ai: AdjustScrollPositionFromType.ai,
  play: AdjustScrollPositionFromType.play,
  clickNote: AdjustScrollPositionFromType.clickNote,
};

/** What this controller drives of the score controller's cursor and player. */
interface Cursor {
  readonly currentNoteId: number;
  setIndicatorByNoteId(noteId: number, paintNow?: boolean): void;
  setIndicatorColor(color: Color): void;
  clearIndicator(): void;
}
interface Player {
  readonly preparedExpandScore?: ExpandScore | null;
  prepareScorePlayerAndCreateExpandScore(options: { ignoreRepeat: boolean }): Promise<boolean>;
  startPlay(onFinish: () => void, range?: { startNoteId?: number | null; endNoteId?: number | null }): Promise<unknown>;
  // The score view's own signature, so the argument order cannot drift from it.
  startPlayByTick: ScorePlayController['startPlayByTick'];
  readonly progress: number;
  stopPlay(): void;
  setTempo(bpm: number): void;
  metronomeOn(on: boolean): Promise<void>;
  setPosition(noteId: number): void;
  setPlayParts(infos: readonly { partId: string; hands: readonly unknown[] }[]): Promise<void>;
}
const asCursor = (v: unknown): Cursor | null => (typeof (v as Partial<Cursor> | null)?.setIndicatorColor === 'function' ? (v as Cursor) : null);
const asPlayer = (v: unknown): Player | null => (typeof (v as Partial<Player> | null)?.prepareScorePlayerAndCreateExpandScore === 'function' ? (v as Player) : null);

/** Fired when score playback sounds or releases a note; nothing listens to it yet. */
export class KeyAutoEvent {}

/** The score player's callback: each sounded note moves the practice on; each note on or off is a key event. */
export class PlayerStateImpl implements TracksPlayStateProtocol {
  onTrackMidiEvent(groups: readonly TrackGroup[]): void {
    for (const group of groups) {
      for (const event of group.events) {
        if (event instanceof NoteOnEvent && event.velocity > 0) {
          MyEventBus.fire(new PracticeProgressEvent());
          MyEventBus.fire(new KeyAutoEvent());
        } else if (event instanceof NoteOffEvent || event instanceof NoteOnEvent) {
          MyEventBus.fire(new KeyAutoEvent());
        }
      }
    }
  }
}

/** The first playable note of the first part: sounding and not tied from before; the last note when none is. */
export function getFirstNoteId(expand: ExpandScore): number {
  const notes = expand.parts[0]?.allExpandNotes.map((e) => e.scoreNote) ?? [];
  if (notes.length === 0) throw new Error('没有note');
  const first = notes.find((n) => n.noteNumber > 0 && n.tieFromNoteId === null) ?? notes[notes.length - 1]!;
  return first.symbolId.noteId;
}

/** A part the settings do not name is practised with both hands, as the colours read it. */
const PRACTISED: UiPartSetting = { handType: PartHandType.both, isPractice: true };

/** Whether two part settings colour every note alike (and group the rests alike). */
function samePartSettings(a: ReadonlyMap<string, UiPartSetting>, b: ReadonlyMap<string, UiPartSetting>): boolean {
  for (const partId of new Set([...a.keys(), ...b.keys()])) {
    const [s, t] = [a.get(partId) ?? PRACTISED, b.get(partId) ?? PRACTISED];
    if (s.handType !== t.handType || s.isPractice !== t.isPractice) return false;
  }
  return true;
}

/** The score-view half of a practice: cursor, colours, overlays, playback, parts and hands. */
export class PracticeScoreUIController implements PracticeScoreView {
  readonly _noteMarkupDrawer: NoteColorDrawer;
  readonly _noteStuckDrawer = new NoteStuckDrawer();
  readonly _rangeMarkupDrawer: RangeMarkupDrawer;
  readonly _speedRangeMarkupDrawer: SpeedRangeMarkupDrawer;
  readonly _tickIndicatorDrawer: TickIndicatorDrawer;
  readonly selectRange: SelectRangeDrawer;
  readonly _frequentErrNoteDrawer: FrequentErrNoteMarkupDrawer;
  readonly _frequentErrRhythmDrawer: FrequentErrRhythmMarkupDrawer;
  expandScore: ExpandScore | undefined;
  firstNoteId = 0;
  readonly scrollController: PracticeScoreController;
  readonly scoreController: ScoreController;
  readonly colorManager: ColorQueryImpl;
  indicatorInPlay = false;
  indicatorInPractice = false;
  indicatorInErr = false;
  practiceColorOpacity = 1;
  private readonly drawers;
  private nextFrame: number | undefined;

  constructor(
    readonly uniqueScoreId: string,
    readonly score: Score,
    { canTapChangeIndicator = true, uiProtocol, viewConfig }: { canTapChangeIndicator?: boolean; uiProtocol?: PracticeScoreUIProtocol; viewConfig?: ViewConfig } = {},
  ) {
    this.colorManager = new ColorQueryImpl(uniqueScoreId);
    this.scrollController = new PracticeScoreController(uniqueScoreId, {
      viewConfig: viewConfig ?? null,
      ...(uiProtocol === undefined ? {} : { onViewportChange: (ids: number[]) => void uiProtocol.onViewportChange(ids) }),
    });
    const parts = ScoreControllerParts.createPlayController !== null && ScoreControllerParts.createIndicatorController !== null;
    this.scoreController = ScoreController.normal(this.scrollController, score, {
      needIndicator: parts,
      needPlayer: parts,
      scoreIndicatorConfig: { canTapChangeIndicator },
      scorePlayerCallback: new PlayerStateImpl(),
    });
    this._noteMarkupDrawer = new NoteColorDrawer(uniqueScoreId);
    this._rangeMarkupDrawer = new RangeMarkupDrawer(uniqueScoreId);
    this._speedRangeMarkupDrawer = new SpeedRangeMarkupDrawer(uniqueScoreId, (id) => ScoreExt.queryNote(score, id)?.tick);
    this._tickIndicatorDrawer = new TickIndicatorDrawer(uniqueScoreId);
    this.selectRange = new SelectRangeDrawer(uniqueScoreId, (id) => ScoreExt.queryNote(score, id)?.tick, uiProtocol === undefined ? undefined : (id) => void uiProtocol.onTapSelectRangeReset(id));
    this._frequentErrNoteDrawer = new FrequentErrNoteMarkupDrawer(uniqueScoreId);
    this._frequentErrRhythmDrawer = new FrequentErrRhythmMarkupDrawer(uniqueScoreId);
    // Drawing order: tick indicator, note colours, speed bands, stuck range, stuck marks, repeat range, error marks.
    this.drawers = [
      this._tickIndicatorDrawer,
      this._noteMarkupDrawer,
      this._speedRangeMarkupDrawer,
      this._rangeMarkupDrawer,
      this._noteStuckDrawer,
      this.selectRange,
      this._frequentErrNoteDrawer,
      this._frequentErrRhythmDrawer,
    ] as const;
    const hub = ScoreDrawManager.get(uniqueScoreId);
    for (const d of this.drawers) hub.registerMarkupDrawer(d);
  }

  get scoreViewKey(): string {
    return this.uniqueScoreId;
  }
  get hasExpandScore(): boolean {
    return this.expandScore !== undefined;
  }
  private get cursor(): Cursor | null {
    return asCursor(this.scoreController.indicatorController);
  }
  private get player(): Player | null {
    return asPlayer(this.scoreController.playController);
  }

  setExpandScoreId(scoreId: string): void {
    if (this.expandScore !== undefined) this.expandScore.sourceScoreId = scoreId;
  }

  async preparePlayerAndCreateExpandScore(ignoreRepeat: boolean): Promise<void> {
    const player = this.player;
    if (player === null) return;
    if (!(await player.prepareScorePlayerAndCreateExpandScore({ ignoreRepeat }))) return;
    const expand = player.preparedExpandScore ?? undefined;
    if (expand === undefined) return;
    this.useExpandScore(expand);
    // What the caller does next (the parts' colours and hands) runs in a task of its own, not behind the preparation's last.
    await nextTask();
  }

  /** Takes an expansion made elsewhere (tests, the result view). */
  useExpandScore(expand: ExpandScore): void {
    this.expandScore = expand;
    this.firstNoteId = getFirstNoteId(expand);
    this.colorManager.init(expand);
  }

  updateScore(cursorNotes: readonly Record<string, unknown>[], noteStates: readonly Record<string, unknown>[], reason: ScrollReason): void {
    const first = cursorNotes[0]?.['id'];
    const cursorNoteId = typeof first === 'number' ? Math.trunc(first / 100) : -1;
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    for (let i = 0; i < noteStates.length; i++) {
      const state = noteStates[i]!;
      const tpl = state['tpl_note'] as Record<string, unknown> | undefined;
      const id = tpl?.['id'];
      if (typeof id !== 'number') continue;
      const pitchResult = pitchResultOfCode(state['result']);
      // A result sent again unchanged leaves its pixels as they are.
      if (this.colorManager.noteResults.get(id)?.pitchResult === pitchResult) continue;
      this.colorManager.setResult({ id, pitchResult });
      // Only the bands of the touched notes (and of the rests coloured by them) are repainted.
      hub?.markNoteColourChanged(Math.trunc(id / 100));
      const rests = this.colorManager.restsColouredBy(id);
      for (let r = 0; r < rests.length; r++) hub?.markNoteColourChanged(Math.trunc(rests[r]! / 100));
    }
    this.moveIndicator(cursorNoteId, reason);
    this.repaintInNextFrame();
  }

  /**
   * The notes of a chord come as results of their own, a task each: their bands are painted once,
   * in the callbacks of the next frame (the first one that can show them), and each result's own
   * task stays short so the next one is taken at once. A page without frames paints at once.
   */
  private repaintInNextFrame(): void {
    if (this.nextFrame !== undefined) return;
    if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.hidden)) return this.repaint();
    this.nextFrame = requestAnimationFrame(this.paintFrame);
  }
  /** Made once: a frame is asked for after nearly every result. */
  private readonly paintFrame = () => {
    this.nextFrame = undefined;
    this.repaint();
  };

  get currentNoteId(): number {
    return this.cursor?.currentNoteId ?? -1;
  }

  private applyCursorColor(): void {
    this.cursor?.setIndicatorColor(this.cursorColor);
  }

  get cursorColor(): Color {
    if (this.indicatorInPlay) return PLAY_CURSOR_COLOR;
    if (this.indicatorInErr) return STUCK_CURSOR_COLOR;
    if (this.indicatorInPractice) return practiceCursorColor(this.practiceColorOpacity);
    return PLAY_CURSOR_COLOR;
  }

  setNoteIndicatorInPlay(value: boolean): void {
    this.indicatorInPlay = value;
    this.applyCursorColor();
  }
  setNoteIndicatorInErr(value: boolean): void {
    this.indicatorInErr = value;
    this.applyCursorColor();
  }
  setIndicatorInPractice(value: boolean): void {
    this.indicatorInPractice = value;
    this.applyCursorColor();
  }
  setIndicatorPracticeColorOpacity(opacity: number): void {
    this.practiceColorOpacity = opacity;
    this.applyCursorColor();
  }

  updateIndicatorByNoteId(noteId: number, reason: ScrollReason): void {
    this.moveIndicator(noteId, reason);
    this.repaint();
  }

  private moveIndicator(noteId: number, reason: ScrollReason): void {
    this._tickIndicatorDrawer.updateIndicator(-1);
    // The scroll reads the list's offset before the cursor's overlay changes the page, so no layout is forced.
    this.scrollController.adjustScrollPosition(noteId, scrollType[reason]);
    const cursor = this.cursor;
    // Only marked: every caller repaints next (a result in the next frame's callbacks, with its colours).
    if (cursor !== null && cursor.currentNoteId !== noteId && reason !== 'clickNote') cursor.setIndicatorByNoteId(noteId, false);
  }

  updateIndicatorByCursorId(cursorId: number | undefined, reason: ScrollReason): void {
    this.updateIndicatorByNoteId(cursorId === undefined ? this.firstNoteId : Math.trunc(cursorId / 100), reason);
  }

  clearIndicator(): void {
    this._tickIndicatorDrawer.clearIndicator();
    this.cursor?.clearIndicator();
  }

  clearState(cursorId: number | undefined): void {
    this.colorManager.clearStatus(cursorId === undefined ? undefined : Math.trunc(cursorId / 100));
    this.repaint();
  }

  clearBarLine(): void {
    this.colorManager.clearAllLineBar();
    this.repaint();
  }

  repaint(): void {
    ScoreDrawManager.find(this.uniqueScoreId)?.repaint(true);
  }

  clearNoteColor(): void {
    this._noteMarkupDrawer.clear();
  }
  clearRangeColor(): void {
    this._rangeMarkupDrawer.clear();
  }
  addRangeColor(startNoteId: number, endNoteId: number): void {
    this._rangeMarkupDrawer.addRangeColor(startNoteId, endNoteId);
    this.repaint();
  }
  clearStuck(): void {
    // Badges shown go at the overlays' next repaint; with none, nothing is repainted for them.
    if (this._noteStuckDrawer.noteIds.size > 0) ScoreDrawManager.find(this.uniqueScoreId)?.markupRepaintManager.markAllRowChanged();
    this._noteStuckDrawer.clear();
  }
  clearSpeedRangeColor(): void {
    this._speedRangeMarkupDrawer.clear();
  }
  setPageHalfPageTip(value: boolean): void {
    const turn = this.scrollController.pageTurnNotify as { setPageHalfPageTip?: (v: boolean) => void; setShowHalfPage?: (v: boolean) => void };
    if (typeof turn.setPageHalfPageTip === 'function') turn.setPageHalfPageTip(value);
  }

  playScore(onFinish: () => void, parts: readonly PlayPartSetting[], range?: () => { start: number; end: number } | undefined): void {
    const player = this.player;
    if (player === null) return;
    player.stopPlay();
    this.updatePlayPartHands(parts);
    const r = range?.();
    // A selected range repeats until playback is stopped; a range removed meanwhile ends the loop at the next pass.
    if (r !== undefined) void player.startPlay(() => this.playScore(onFinish, parts, range), { startNoteId: r.start, endNoteId: r.end }).catch(() => undefined);
    else void player.startPlay(onFinish).catch(() => undefined);
  }
  stopPlay(): void {
    this.player?.stopPlay();
  }

  /**
   * Plays the play-order ticks from start to end with the played parts of `parts`; the callbacks go to the
   * player untouched. Answers whether the play started (false without a player).
   */
  async playDemo(
    startTick: number | undefined,
    endTick: number | undefined,
    onFinish: (() => void) | undefined,
    onScoreNoteOff: ((event: ScoreNoteOffEvent) => void) | undefined,
    onScoreNoteOn: ((event: ScoreNoteOnEvent) => void) | undefined,
    parts: readonly PlayPartSetting[],
  ): Promise<boolean> {
    const player = this.player;
    if (player === null) return false;
    // The hands must be set before the start, or the first notes sound with the old ones.
    await this.setPlayParts(player, parts);
    const result = await player.startPlayByTick(endTick, onFinish, onScoreNoteOff, onScoreNoteOn, startTick);
    return result.ok;
  }
  stopDemo(): void {
    this.player?.stopPlay();
  }
  /** The player's progress from 0 to 1; 0 without a player. */
  get playProgress(): number {
    return this.player?.progress ?? 0;
  }
  metronomeOn(value: boolean): void {
    void this.player?.metronomeOn(value).catch(() => undefined);
  }
  setTempo(bpm: number): void {
    this.player?.setTempo(bpm);
  }
  setPlayStartPosition(noteId: number): void {
    this.player?.setPosition(noteId);
  }

  updateShowPartSetting(settings: ReadonlyMap<string, UiPartSetting>): void {
    // Each room entry, quit and play start sends them again: the same parts and hands change no colour,
    // and every row of the score would be repainted whole for them.
    if (samePartSettings(this.colorManager.partSettings, settings)) return;
    if (this.expandScore !== undefined) this.colorManager.rebuildGroups(settings);
    else this.colorManager.partSettings = settings;
    this._frequentErrNoteDrawer.partSettings = settings;
    this._frequentErrRhythmDrawer.partSettings = settings;
    ScoreDrawManager.find(this.uniqueScoreId)?.markAllRowChanged(true);
    this.repaint();
  }

  updatePlayPartHands(settings: readonly PlayPartSetting[]): void {
    const player = this.player;
    if (player !== null) void this.setPlayParts(player, settings).catch(() => undefined);
  }
  private setPlayParts(player: Player, settings: readonly PlayPartSetting[]): Promise<void> {
    return player.setPlayParts(settings.map((s) => ({ partId: s.partId, hands: PartHandTypeExt.toHandType(s.handType) })));
  }

  changeFrequentErrVisible(visible: boolean): void {
    this._frequentErrNoteDrawer.changeVisible(visible);
    this._frequentErrRhythmDrawer.changeVisiable(visible);
  }

  /** Wrong notes go to the circles by pitch, rhythm errors to the waves by note. */
  drawFrequentErr(list: readonly ErrStatisticsEntity[]): void {
    try {
      this.fillFrequentErr(list);
    } catch {
      // A mark that cannot be placed leaves the layers as far as they were filled.
    }
  }
  private fillFrequentErr(list: readonly ErrStatisticsEntity[]): void {
    this._frequentErrNoteDrawer.clear();
    this._frequentErrRhythmDrawer.clear();
    const notes = list.filter((e) => e.type === NoteErrType.noteErr).map((e) => ({ noteId: Math.trunc(e.noteId / 100), pitchIndex: e.noteId % 100 }));
    const ranges = list.filter((e) => e.type === NoteErrType.rhythm).map((e) => [Math.trunc(e.noteId / 100), Math.trunc(e.noteId / 100)] as const);
    this._frequentErrNoteDrawer.addErrNotes(notes);
    this._frequentErrRhythmDrawer.addErrNotes(ranges);
  }

  adjustScrollPosition(noteId: number, reason: ScrollReason): void {
    this.scrollController.adjustScrollPosition(noteId, scrollType[reason]);
  }

  scrollToTop(): void {
    this.scrollController.adjustScrollPosition(this.firstNoteId, AdjustScrollPositionFromType.play);
  }

  dispose(): void {
    if (this.nextFrame !== undefined) cancelAnimationFrame(this.nextFrame);
    this.nextFrame = undefined;
    this.scoreController.destroy();
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    for (const d of this.drawers) hub?.unregisterMarkupDrawer(d);
    ScoreDrawManager.drop(this.uniqueScoreId);
  }
}
