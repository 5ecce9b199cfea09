/*
 * Runs a practice session over one sample score. An effect creates a controller for the sample and
 * loads the score into it; until that resolves, a loading text stands in for the score and the
 * keyboard. Afterwards the toolbar, score widget and keyboard all read that one controller, whose
 * fields change in place, so its notifications force a re-render. On-screen key presses enter
 * through the shared IO controller's signal sink, not through the practice controller. Finished
 * plays come back as events on a separate event target, and a second effect publishes the state on
 * window for the browser test.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { IOController } from '../../../../src/io/io_controller';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../../../src/io/note_event';
import { Instrument } from '../../../../src/midi_player/entity/instrument';
import { PartHandType } from '../../../../src/music_score/score_model/extension/part_hand_type';
import { PracticeFinishEvent } from '../../../../src/practice/practice/ai_result_receiver';
import type { PracticeController } from '../../../../src/practice/practice/practice_controller';
import { PracticeArgEntity, PracticeInterruptType } from '../../../../src/practice/practice/practice_entities';
import { PlayMode } from '../../../../src/practice/play_controller/model/practice_models';
import { BlockToolsConfig } from '../../../../src/practice/play_controller/blocking/blocking_state';
import { PracticeScoreWidget } from '../../../../src/practice/ui_features/practice_score_widget';
import type { PracticeScoreUIController } from '../../../../src/practice/ui_features/practice_score_ui_controller';
import { practiceEvents } from '../../../../src/app/page/score/practice_services';
import { newPracticeController } from './sample_practice_controller';
import type { SampleScore } from '../../../../src/app/sample_scores';

/**
 * Option values reach the change handlers as text and are turned back with Number, so the first
 * element of each pair, here and in the two lists below, has to be a numeric enum value.
 */
const INPUTS: readonly [MidiDeviceType, string][] = [
  [MidiDeviceType.virtualKeyboard, 'On-screen keys'],
  [MidiDeviceType.usb, 'USB'],
  [MidiDeviceType.blueTooth, 'Bluetooth'],
  [MidiDeviceType.audio, 'Microphone'],
];
const MODES: readonly [PlayMode, string][] = [
  [PlayMode.FOLLOW_PLAY, 'Follow'],
  [PlayMode.FREE_PLAY, 'Free'],
];
const HANDS: readonly [PartHandType, string][] = [
  [PartHandType.both, 'Both hands'],
  [PartHandType.right, 'Right hand'],
  [PartHandType.left, 'Left hand'],
];
/**
 * Both ends are drawn: 84 - 48 + 1 = 37 keys. Both are multiples of 12, so the row begins and ends
 * on a white key and each black key has a white neighbour on either side.
 */
const KEYS_FROM = 48;
const KEYS_TO = 84;
/**
 * Remainders modulo 12 that are black keys: 61 % 12 = 1 is black, 60 % 12 = 0 is white.
 */
const BLACK = new Set([1, 3, 6, 8, 10]);

/** What the browser test reads and drives. */
type PracticeHook = {
  /**
   * The cursor is -1 and results is 0 while there is no score UI controller; total and recordUuid
   * are null until a finished play reports them.
   */
  readonly state: () => { practising: boolean; playId: number; total: number | null; blocking: boolean; keyboard: boolean; cursor: number; results: number; recordUuid: string | null };
  /** The play-order note numbers of the practised part, chord by chord. */
  readonly chords: () => number[][];
  readonly press: (notes: number[]) => void;
};

declare global {
  interface Window {
    __practice?: PracticeHook;
  }
}

/**
 * Plays the given notes as one chord: all note-ons share one onset time and go out in a single
 * call. The release is timed, not tied to the pointer going up, so the time stamped on the
 * note-offs and the timer delay must stay the same 150 ms.
 */
function press(notes: readonly number[]): void {
  const now = performance.timeOrigin + performance.now();
  const on = notes.map((n) => new NoteEvent({ noteNumber: n, onsetTime: now, velocity: 90, deviceType: MidiDeviceType.virtualKeyboard, eventType: MidiEventType.On }));
  IOController.instance.signalSink.onReceive(on, new MidiType(MidiDeviceType.virtualKeyboard, MidiEventType.On));
  const off = notes.map((n) => new NoteEvent({ noteNumber: n, onsetTime: now + 150, deviceType: MidiDeviceType.virtualKeyboard, eventType: MidiEventType.Off }));
  setTimeout(() => IOController.instance.signalSink.onReceive(off, new MidiType(MidiDeviceType.virtualKeyboard, MidiEventType.Off)), 150);
}

/** The on-screen keyboard: expected keys green, played keys red while stuck. */
function Keyboard({ controller }: { controller: PracticeController }) {
  // There is no subscription here: the notifiers are read during render, and the redraw of
  // PracticePanel is what brings this component up to date.
  const kb = controller.keyboardStateNotifier;
  const tips = controller.blockStateNotifier.showKeyBoard;
  const keys = [];
  for (let n = KEYS_FROM; n <= KEYS_TO; n++) {
    const black = BLACK.has(n % 12);
    // The order of the tests decides: a key in both sets shows red because playKeys comes first.
    // With tips off both sets are ignored and the plain black or white remains.
    const colour = tips && kb.playKeys.has(n) ? '#e12e3f' : tips && kb.tplKeys.has(n) ? '#37943c' : black ? '#222' : '#fff';
    // A black key takes 16 - 8 - 8 = 0 px of the row, so the white keys stay side by side and the
    // black one lies over their joint, raised by its zIndex.
    keys.push(
      <button
        key={n}
        type="button"
        data-testid={`key-${n}`}
        onPointerDown={() => press([n])}
        style={{ width: black ? 16 : 22, height: black ? 52 : 80, background: colour, border: '1px solid #888', padding: 0, marginLeft: black ? -8 : 0, marginRight: black ? -8 : 0, zIndex: black ? 1 : 0, alignSelf: 'flex-start' }}
      />,
    );
  }
  return (
    <div data-testid="practice-keyboard" data-tips={tips ? 'on' : 'off'} style={{ display: 'flex', justifyContent: 'center', padding: '6px 0', background: '#ddd' }}>
      {keys}
    </div>
  );
}

/**
 * The white key height of 80 plus 6 px of padding above and below; it has to change together with
 * the styles in Keyboard.
 */
const KEYBOARD_HEIGHT = 92;
const PANEL_HEIGHT = 44;

/** The practice of the sample page: input, mode, hand, note size, start, pause, stop and the total score over the practice score view. */
export function PracticePanel({ sample, width, height, extras }: { sample: SampleScore; width: number; height: number; extras?: (controller: PracticeController) => ReactNode }) {
  const [controller, setController] = useState<PracticeController | null>(null);
  const [input, setInput] = useState(MidiDeviceType.virtualKeyboard);
  const [total, setTotal] = useState<number | null>(null);
  const [error, setError] = useState('');
  const [recordUuid, setRecordUuid] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The panel can go away while the controller is still being made. If none exists yet, cleanup
  // finds made null and the first live test disposes of the late arrival; if the score is loading,
  // cleanup disposes of it and the second live test keeps it out of the state.
  useEffect(() => {
    let live = true;
    let made: PracticeController | null = null;
    newPracticeController()
      .then(async (c) => {
        made = c;
        if (!live) return c.dispose();
        c.addListener(redraw);
        await c.loadScoreEntity(new PracticeArgEntity(sample.id, sample.url));
        if (live) setController(c);
      })
      .catch((e: unknown) => live && setError(String(e)));
    const onEvent = (e: Event) => {
      const detail = (e as CustomEvent).detail as unknown;
      // Only a finish event updates the result; any other detail under the same event name is
      // ignored. A missing total is stored as null, which hides the total label.
      if (detail instanceof PracticeFinishEvent) {
        setTotal(detail.totalScore ?? null);
        setRecordUuid(detail.playRecord.practiseUuid);
      }
    };
    practiceEvents.addEventListener('practice', onEvent);
    return () => {
      live = false;
      practiceEvents.removeEventListener('practice', onEvent);
      made?.dispose();
    };
  }, [sample]);

  // The hook is rebuilt when total or recordUuid changes because state closes over those two
  // values. Controller fields are read at each call and need no dependency.
  useEffect(() => {
    if (controller === null) return;
    const ui = controller.scoreUIController as PracticeScoreUIController | undefined;
    window.__practice = {
      state: () => ({
        practising: controller.isPracticing,
        playId: controller.practiceEntity.playId,
        total,
        blocking: controller.blockStateNotifier.isBlocking,
        keyboard: controller.blockStateNotifier.showKeyBoard,
        cursor: ui?.currentNoteId ?? -1,
        results: ui?.colorManager.noteResults.size ?? 0,
        recordUuid,
      }),
      // Groups the first practised part's notes by expandTick and sorts the groups by tick. With
      // 60 and 64 at tick 480 and 55 at tick 0 the result is [[55], [60, 64]]; without a score it
      // is an empty list.
      chords: () => {
        const expand = (controller.scoreUIController as PracticeScoreUIController | undefined)?.expandScore;
        const part = expand?.parts.find((p) => p.partId === controller.curPracticePartIds[0]);
        const byTick = new Map<number, number[]>();
        for (const n of part?.allExpandNotes ?? []) {
          // A rest has nothing to press, and a note tied from an earlier one continues a sound
          // instead of starting one.
          if (n.isRest || n.scoreNote.tieFromNoteId !== null) continue;
          const list = byTick.get(n.expandTick) ?? [];
          list.push(n.scoreNote.noteNumber);
          byTick.set(n.expandTick, list);
        }
        return [...byTick.entries()].sort((a, b) => a[0] - b[0]).map(([, notes]) => notes);
      },
      press,
    };
  }, [controller, total, recordUuid]);

  // Click handlers do not await their work, so a rejection is caught here and shown in the
  // toolbar.
  const run = (action: () => Promise<unknown>) => void action().catch((e: unknown) => setError(String(e)));
  // The chosen input is opened before the room is entered with it, and a running practice is
  // stopped before the next one starts, so Start during a play restarts it. The old total is
  // cleared first so that it cannot pass for the new one.
  const start = () =>
    run(async () => {
      if (controller === null) return;
      setTotal(null);
      const io = IOController.instance;
      await io.addOpenDeviceTypesIO(Instrument.piano, [input]);
      await controller.enterPracticeRoom(io, input, new BlockToolsConfig(new Map()));
      if (controller.isPracticing) await controller.stopPractice();
      await controller.startOncePractice();
    });
  const settings = controller?.settingController;
  const paused = controller?.interruptType !== undefined;
  // A height of 800 leaves 800 - 44 - 92 = 664 for the score; 300 would leave 164 and is raised to
  // 200.
  const viewHeight = Math.max(200, height - PANEL_HEIGHT - KEYBOARD_HEIGHT);
  return (
    <section data-testid="practice-panel">
      <div style={{ height: PANEL_HEIGHT, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', background: '#fff8e6', borderBottom: '1px solid #e0d2a8', overflowX: 'auto', whiteSpace: 'nowrap', fontSize: 13 }}>
        <select data-testid="practice-input" value={input} onChange={(e) => setInput(Number(e.target.value))} disabled={controller?.hasEnterPracticeRoom === true}>
          {INPUTS.map(([t, label]) => (
            <option key={t} value={t}>
              {label}
            </option>
          ))}
        </select>
        <select
          data-testid="practice-mode"
          value={settings?.playMode ?? PlayMode.FREE_PLAY}
          disabled={controller?.isPracticing === true}
          onChange={(e) => settings && ((settings.playMode = Number(e.target.value) as PlayMode), settings.notifyListeners())}
        >
          {MODES.map(([m, label]) => (
            <option key={m} value={m}>
              {label}
            </option>
          ))}
        </select>
        <select data-testid="practice-hand" value={settings?.practiceHand ?? PartHandType.both} onChange={(e) => settings && run(() => settings.changePracticeHandThenRestart(Number(e.target.value) as PartHandType))}>
          {HANDS.map(([h, label]) => (
            <option key={h} value={h}>
              {label}
            </option>
          ))}
        </select>
        <span>Note size</span>
        <button type="button" data-testid="note-smaller" onClick={() => settings?.subStaffHeight()}>
          −
        </button>
        <span data-testid="note-size">{settings?.staffHeight ?? ''}</span>
        <button type="button" data-testid="note-larger" onClick={() => settings?.addStaffHeight()}>
          +
        </button>
        <button type="button" data-testid="practice-start" disabled={controller === null} onClick={start}>
          Start
        </button>
        <button type="button" data-testid="practice-pause" disabled={controller?.isPracticing !== true} onClick={() => controller && run(() => (paused ? controller.resumePractice() : controller.pausePractice(PracticeInterruptType.leavePage)))}>
          {paused ? 'Resume' : 'Pause'}
        </button>
        <button type="button" data-testid="practice-stop" disabled={controller?.hasEnterPracticeRoom !== true} onClick={() => controller && run(() => controller.quitRoom())}>
          Stop
        </button>
        {controller?.blockStateNotifier.isBlocking === true && <span data-testid="practice-stuck" style={{ color: '#e12e3f' }}>错音太多了，改正后才能继续哦</span>}
        {controller?.delayStopNotifier.isDelayStopping === true && <span>Finishing…</span>}
        {total !== null && (
          <strong data-testid="practice-total" style={{ color: '#37943c' }}>
            Total {total}
          </strong>
        )}
        {error !== '' && <span style={{ color: '#b00' }}>{error}</span>}
        {controller !== null && extras?.(controller)}
      </div>
      {controller === null ? (
        <p style={{ padding: 16 }}>正在加载乐谱...</p>
      ) : (
        <>
          <PracticeScoreWidget practiceController={controller} settings={controller.settingController} width={width} height={viewHeight} />
          <Keyboard controller={controller} />
        </>
      )}
    </section>
  );
}
