import type { Page } from 'playwright-core';
import { aiPractising, settleRecordType } from './browser_harness';
import { encipheredScoreFile } from '../../server/api/sample_scores';
import { scoreKeyPath } from '../../src/host/score_cipher';
import { generatedScore } from '../support/score_fixture_builder';
import type { BaseDualPort } from '../../src/practice/worker/base_dual_port';

/** The sample the home list offers first; its file is swapped for a long generated score. */
export const LATENCY_SAMPLE = 'sample-piano_two_staves';

/** Serves a generated two-staff piano score of `measures` measures in place of the sample's file. */
export async function serveLongPianoScore(page: Page, baseUrl: string, measures: number): Promise<void> {
  const key = ((await (await fetch(`${baseUrl}${scoreKeyPath}`)).json()) as { data: { key: string } }).data.key;
  const document = new TextEncoder().encode(JSON.stringify(generatedScore({ measures, staves: 2, notesPerStaff: 8 })));
  const body = Buffer.from(await encipheredScoreFile({ id: LATENCY_SAMPLE, title: `Generated ${measures} measures`, document }, key));
  await page.route(`**/score/file/${LATENCY_SAMPLE}*`, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body }));
}

/** From the home list to a running practice on the microphone (no keyboard yet), with the latency probe installed. */
export async function openPracticeOnMicrophone(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/test/browser/pages/score_practice.html`);
  await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
  await practiseFromHomeList(page);
}

/**
 * From the home list shown (the test page's, or the built app's after its sign-in) to a running practice on the microphone, with the latency probe installed;
 * `beforeProbe` runs once the practice runs, before the probe goes in (a built app's checks and stand-ins).
 */
export async function practiseFromHomeList(page: Page, beforeProbe?: () => Promise<void>): Promise<void> {
  await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).click();
  await page.getByTestId('ai-score-page').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 0, undefined, { timeout: 60_000 });
  await settleRecordType(page);
  await page.getByTestId('menu-AI陪练').click();
  await settleRecordType(page, { settled: aiPractising });
  await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 60_000 });
  await beforeProbe?.();
  await installLatencyProbe(page);
}

/** From the home list to a running practice whose input is the fake USB keyboard, with the latency probe installed. */
export async function openPracticeOnUsb(page: Page, baseUrl: string): Promise<void> {
  await openPracticeOnMicrophone(page, baseUrl);
  // The keyboard takes the practice over with a new play, which counts notes from its start on; the
  // timed chords begin once that play shows its first cursor, so that none waits for it to run. Its
  // cursor is counted from the task the page first practises on the keyboard: the microphone play's
  // own first cursor can still arrive after the attach.
  await page.evaluate(async () => {
    const probe = window.__latencyProbe!;
    await probe.keyboardTakesOver();
    const before = probe.received.length;
    await new Promise<void>((resolve) => {
      const shown = () => (probe.received.length > before ? resolve() : setTimeout(shown, 20));
      shown();
    });
  });
}

/** One chord played on the fake keyboard and what the page did with it; times in ms of the page's clock. */
export interface PlayedChord {
  readonly id: number;
  readonly notes: number;
  /** The note-on messages' time stamp (the first task after a frame was drawn, when a key press is first handled). */
  readonly pressed: number;
  /** "onNotesDict" handed to the worker's port. */
  readonly posted: number;
  /** The worker's "onMatchResultsAndCursorUpdate" holding the chord taken off the port. */
  readonly received: number;
  /** The same message handled: results stored, cursor moved and the touched bands marked for the next frame's paint. */
  readonly handled: number;
  /** The animation frames that began after the result was handled until one showed the colour (1 = the first). */
  readonly framesAfterResult: number;
  /** The start of the first animation frame whose canvas shows the head's colour. */
  readonly shown: number;
  /** The first animation frame after the press (the frame the colour is due in). */
  readonly firstFrame: number;
}

declare global {
  interface Window {
    __latencyProbe?: {
      posted: number[];
      received: { at: number; end: number; ids: number[] }[];
      /** Called right after each result message has been handled, with the symbol ids it judged. */
      afterResult: ((ids: number[]) => void)[];
      /** Every message of the worker the page handled: its command and how long its handling took (ms). */
      handledCommands: { command: string; ms: number }[];
      /** Whether the head of the note of a symbol id shows an RGB colour on its row's engraving canvas now. */
      headShows(id: number, rgb: number): boolean;
      /** Plugs the fake USB keyboard in; settles in the first task in which the page practises on it. */
      keyboardTakesOver(): Promise<void>;
    };
  }
}

/**
 * Watches the page's own path without changing it: the interface end's sends of "onNotesDict" and
 * its handling of each "onMatchResultsAndCursorUpdate" (the same module instances the app runs).
 */
export async function installLatencyProbe(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const url = '/src/practice/worker/base_dual_port.ts';
    // Built at run time: the test runner would rewrite a written import().
    const load = new Function('u', 'return import(u)') as (u: string) => Promise<{ BaseDualPort: typeof BaseDualPort }>;
    const Port = (await load(url)).BaseDualPort;
    const headShows = (id: number, rgb: number): boolean => {
      const box = window.__aiScorePage!.noteBox(Math.trunc(id / 100));
      if (box === null) return false;
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="ai-score-page"] [data-row-index="${box.row}"] canvas[data-row-surface="score"]`);
      if (canvas === null) return false;
      const on = canvas.getBoundingClientRect();
      const sx = canvas.width / on.width;
      const sy = canvas.height / on.height;
      const data = window.__canvasPixels(canvas, Math.floor((box.x - on.left) * sx), Math.floor((box.y - on.top) * sy), Math.max(1, Math.ceil(box.width * sx)), Math.max(1, Math.ceil(box.height * sy)));
      const [r, g, b] = [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i]! - r) < 8 && Math.abs(data[i + 1]! - g) < 8 && Math.abs(data[i + 2]! - b) < 8 && data[i + 3]! > 200) return true;
      }
      return false;
    };
    const keyboardTakesOver = () =>
      new Promise<void>((resolve, reject) => {
        const hook = window.__aiScorePage!;
        // Not a time limit on the page's speed: only a take-over that never happens ends the wait this way.
        const never = setTimeout(() => reject(new Error(`no play on the keyboard: ${JSON.stringify(hook.state())}`)), 90_000);
        window.__fakeMidi.attach('usb-1', 'USB Keys');
        // Read again in every task, so that the caller goes on in the first one.
        const tasks = new MessageChannel();
        tasks.port1.onmessage = () => {
          const state = hook.state();
          if (state.device !== 'usb' || !state.practising) {
            tasks.port2.postMessage(null);
            return;
          }
          tasks.port1.close();
          clearTimeout(never);
          resolve();
        };
        tasks.port2.postMessage(null);
      });
    const probe = {
      posted: [] as number[],
      received: [] as { at: number; end: number; ids: number[] }[],
      afterResult: [] as ((ids: number[]) => void)[],
      handledCommands: [] as { command: string; ms: number }[],
      headShows,
      keyboardTakesOver,
    };
    window.__latencyProbe = probe;
    const send = Port.prototype.send;
    Port.prototype.send = function (message) {
      send.call(this, message);
      if (message.command === 'onNotesDict') probe.posted.push(performance.now());
    };
    const receive = Port.prototype.receive;
    Port.prototype.receive = function (raw) {
      const at = performance.now();
      receive.call(this, raw);
      const m = raw as { command?: string; arguments?: [{ tpl_note?: { id?: number } }[]] };
      probe.handledCommands.push({ command: String(m.command), ms: performance.now() - at });
      if (m.command !== 'onMatchResultsAndCursorUpdate') return;
      const ids = (m.arguments?.[0] ?? []).map((r) => r.tpl_note?.id).filter((id): id is number => typeof id === 'number');
      probe.received.push({ at, end: performance.now(), ids });
      for (const listener of probe.afterResult) listener(ids);
    };
  });
}

/**
 * Plays the practice's chords from the first one on until `noteCount` notes have sounded: each
 * chord's note-ons in the first task after an animation frame was drawn (a press during the frame's
 * own work waits for it, as every input does), each delivered in a task of its own as the browser
 * delivers MIDI; then, frame by frame (once all of the frame's callbacks have run), the head's pixels
 * are read until they show the hit colour;
 * the note-offs follow and the next chord comes `gapFrames` frames later; from chord `firstChord`
 * on (a play going on). Runs in the page.
 */
export async function playChords(page: Page, noteCount: number, gapFrames: number, firstChord = 0): Promise<PlayedChord[]> {
  return page.evaluate(
    async ([count, gap, first]) => {
      const hook = window.__aiScorePage!;
      const probe = window.__latencyProbe!;
      // A frame's pixels are read once all its frame callbacks have run (the app's paint among them):
      // a new resize observation is delivered in the same rendering step, after them and before the paint.
      // Only frames that begin with the result on the page are observed (one observer, observed anew):
      // an observation is work of the harness, not of the app, and a result taken off the port later
      // than a frame's start is handled after that frame (no task runs within a rendering step).
      let afterCallbacks: (() => void) | null = null;
      const watch = new ResizeObserver(() => {
        watch.unobserve(document.body);
        const done = afterCallbacks;
        afterCallbacks = null;
        done?.();
      });
      const frame = (observe: () => boolean) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame((start) => {
            if (observe()) {
              afterCallbacks = () => resolve(start);
              watch.observe(document.body);
            } else resolve(start);
          }),
        );
      const never = () => false;
      const next = new MessageChannel();
      // The first task after the frame began: it runs once the frame has been drawn.
      const afterFrame = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            next.port1.onmessage = () => resolve(performance.now());
            next.port2.postMessage(null);
          }),
        );
      const HIT = 0x37943c;
      const showsHit = (id: number) => probe.headShows(id, HIT);
      const out: PlayedChord[] = [];
      let played = 0;
      // The page's state copies every note's result so far: read once a chord it was half of what
      // the page allocated while playing, and its collections were the tail of the figures timed.
      const practising = (k: number) => k % 32 !== 0 || hook.state().practising;
      for (const [k, chord] of hook.chords().slice(first).entries()) {
        if (played >= count || !practising(k)) break;
        const sentBefore = probe.posted.length;
        const receivedBefore = probe.received.length;
        const pressed = await afterFrame();
        for (const n of chord.notes) window.__fakeMidi.send('usb-1', [0x90, n, 96], true);
        let frames = 0;
        let firstFrame = NaN;
        let shown = NaN;
        let framesAfterResult = NaN;
        let resultSeenAtFrame = -1;
        const arrived = () => {
          for (let i = receivedBefore; i < probe.received.length; i++) if (probe.received[i]!.ids.includes(chord.id)) return true;
          return false;
        };
        // Frame by frame: the first that starts after the result arrived must show the colour.
        for (let f = 0; f < 120; f++) {
          const start = await frame(arrived);
          frames++;
          if (frames === 1) firstFrame = start;
          const got = arrived();
          if (got && resultSeenAtFrame < 0) resultSeenAtFrame = frames;
          if (got && showsHit(chord.id)) {
            shown = start;
            framesAfterResult = frames - resultSeenAtFrame + 1;
            break;
          }
        }
        for (const n of chord.notes) window.__fakeMidi.send('usb-1', [0x80, n, 0], true);
        const got = probe.received.slice(receivedBefore).find((r) => r.ids.includes(chord.id));
        out.push({
          id: chord.id,
          notes: chord.notes.length,
          pressed,
          posted: probe.posted[sentBefore] ?? NaN,
          received: got?.at ?? NaN,
          handled: got?.end ?? NaN,
          framesAfterResult,
          shown,
          firstFrame,
        });
        played += chord.notes.length;
        for (let g = 0; g < gap; g++) await frame(never);
      }
      watch.disconnect();
      return out;
    },
    [noteCount, gapFrames, firstChord] as const,
  );
}

/** The value at quantile q of ascending values. */
export const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
