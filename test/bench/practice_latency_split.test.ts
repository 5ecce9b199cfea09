import { describe, expect, it } from 'vitest';
import { ANCHOR_MARK, collectionsOf, splitOfChords, type TraceEvent } from '../../bench/practice_latency_split';
import type { PlayedChord } from '../browser/practice_latency';

const [PID, PAGE, WORKER, OTHER] = [1, 10, 20, 30];

/**
 * One chord's trace: the page posts at 1 ms and takes the result at 3 ms; the practice worker's
 * task (1.2–2.2 ms, its script at `workerUrl`) handles the post and answers; another worker runs more calls of its own
 * script (an audio worklet's) and a task of its own (1.1–2.9 ms) meanwhile.
 */
function traceOf(workerUrl: string): TraceEvent[] {
  const x = (tid: number, name: string, ts: number, dur: number, args?: TraceEvent['args']): TraceEvent => ({ name, ph: 'X', pid: PID, tid, ts, dur, tdur: dur, args });
  const call = (tid: number, ts: number, url: string) => x(tid, 'FunctionCall', ts, 10, { data: { url } });
  return [
    { name: `${ANCHOR_MARK} 0`, ph: 'R', pid: PID, tid: PAGE, ts: 0 },
    x(WORKER, 'RunTask', 1200, 1000),
    call(WORKER, 1210, workerUrl),
    x(OTHER, 'RunTask', 1100, 1800),
    ...[1110, 1300, 1500].map((ts) => call(OTHER, ts, 'data:text/javascript;base64,AAAA')),
    x(PAGE, 'RunTask', 2900, 300),
    // The chord's post and its handling, the answer's post and its handling, joined by their trace ids.
    { name: 'SchedulePostMessage', ph: 'I', pid: PID, tid: PAGE, ts: 1000, args: { data: { traceId: 'note' } } },
    x(WORKER, 'HandlePostMessage', 1200, 900, { data: { traceId: 'note' } }),
    { name: 'SchedulePostMessage', ph: 'I', pid: PID, tid: WORKER, ts: 2199.9, args: { data: { traceId: 'answer' } } },
    x(PAGE, 'HandlePostMessage', 2900, 200, { data: { traceId: 'answer' } }),
  ];
}

const chord: PlayedChord = { id: 100, notes: 1, pressed: 0.5, posted: 1, received: 3, handled: 3.1, framesAfterResult: 1, shown: 16, firstFrame: 16 };

describe("the trace's split of a chord takes the practice worker's thread", () => {
  it.each([
    { build: 'the dev server', url: 'http://127.0.0.1:5173/src/practice/worker/controller_isolate_browser.ts' },
    { build: 'the build `npm start` serves', url: 'http://127.0.0.1:8080/assets/controller_isolate_browser-CtVh_iBf.js' },
  ])('on $build', ({ url }) => {
    const lines = splitOfChords(traceOf(url), [chord]).join('\n');
    // The worker's task: woken 0.2 ms after the post, 1 ms long; the page took the answer 0.7 ms after.
    expect(lines).toContain('workerWake 0.20, workerTask 1.00, workerCpu 1.00, pageWake 0.70');
    expect(collectionsOf(traceOf(url)).join('\n')).toContain("the worker's: 0 minor");
  });

  it('says so, rather than split by another thread, when no thread runs its script', () => {
    expect(() => splitOfChords(traceOf('http://127.0.0.1:8080/assets/practice_host-Xy12.js'), [chord])).toThrow(/no thread of the trace runs the practice worker's script/);
  });
});
