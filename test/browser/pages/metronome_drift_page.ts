import { MetronomePlayer, beatIntervalMicros, type MetronomePlayerProtocol } from '../../../src/app/page/score/widget/metronome';

type DriftReport = { clicks: number; lastLateMs: number; maxLateMs: number; naiveLastLateMs: number };

/** A player that schedules each beat one interval after the click it just sounded, as a plain timer chain does. */
function runNaive(tempo: number, seconds: number, onClick: (at: number) => void): () => void {
  const interval = beatIntervalMicros(tempo) / 1000;
  let timer: ReturnType<typeof setTimeout>;
  const tick = () => {
    onClick(performance.now());
    timer = setTimeout(tick, interval);
  };
  timer = setTimeout(tick, interval);
  return () => clearTimeout(timer);
}

/** Runs our metronome and the plain chain side by side for `seconds` of real time; how late the last and the worst click were. */
async function runDrift(tempo: number, seconds: number): Promise<DriftReport> {
  const interval = beatIntervalMicros(tempo) / 1000;
  const clicks: number[] = [];
  const protocol: MetronomePlayerProtocol = { playDa: () => clicks.push(performance.now()), playDon: () => clicks.push(performance.now()) };
  const naive: number[] = [];
  const player = new MetronomePlayer(4, 4, tempo, protocol);
  const start = performance.now();
  player.startAutoBeat();
  const stopNaive = runNaive(tempo, seconds, (at) => naive.push(at));
  // Some main-thread work between beats, as a page that draws and lays out has.
  const busy = setInterval(() => {
    const until = performance.now() + 3;
    while (performance.now() < until) {
      // keep the thread busy
    }
  }, 37);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + interval / 2));
  player.stopAutoBeat();
  stopNaive();
  clearInterval(busy);
  const late = clicks.map((at, i) => at - (start + (i + 1) * interval));
  const naiveLate = naive.map((at, i) => at - (start + (i + 1) * interval));
  return { clicks: clicks.length, lastLateMs: late.at(-1) ?? NaN, maxLateMs: Math.max(...late), naiveLastLateMs: naiveLate.at(-1) ?? NaN };
}

declare global {
  interface Window {
    __metronomeDrift: typeof runDrift;
  }
}

window.__metronomeDrift = runDrift;
