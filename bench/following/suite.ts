import { PageSession, modes, type ModeName } from './harness';
import { figuresOf, type RunFigures } from './metrics';
import { handOvers, perform, perturbations, type BenchRow, type Performance } from './performance';
import type { BenchPiece } from './pieces';
import { DrivenPathMovedError, timelineOf, type Timeline } from './timeline';

export interface Run {
  readonly piece: string;
  readonly seed: number;
  /** The take the seed was made from (0, 1, … as `--first-take` counts). */
  readonly take: number;
  readonly mode: ModeName;
  readonly perturbation: string;
  readonly figures: RunFigures;
  /** What the room and the controller reported as errors during the play. */
  readonly errors: readonly string[];
}

/** Performances per piece and perturbation, each with its own seed. */
export const DEFAULT_SEEDS = 2;

/** A stable seed per piece and perturbation: every mode gets the same performance. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** One take of a row: its seed, the performance and, for a late row, when each note reaches the page. */
export function takeOf(timeline: Timeline, bpm: number, pieceId: string, row: BenchRow, take: number): { seed: number; performance: Performance; handOver: number[] | undefined } {
  const seed = seedOf(`${pieceId}/${row.name}/${take}`);
  const performance = perform(timeline, bpm, seed, row.perturbation);
  return { seed, performance, handOver: row.late === undefined ? undefined : handOvers(performance.played, seed, row.late) };
}

/** The page must read a written piece as it was written; otherwise the truth would be wrong. */
function checkReading(piece: BenchPiece, session: PageSession): void {
  const written = piece.midiOfNote;
  if (written === undefined) return;
  for (const group of session.play.runtimeScore.groups) {
    for (const note of group.notes) {
      // A runtime id is the document note id times 100 plus the pitch index.
      const pitches = note.id === null ? undefined : written.get(Math.floor(note.id / 100));
      if (pitches === undefined || !pitches.includes(note.noteNumber)) {
        throw new DrivenPathMovedError(`${piece.id}: note ${note.id} reads as ${note.noteNumber}, written as ${pitches?.join('/') ?? 'nothing'}`);
      }
    }
  }
}

/** Every piece in every mode under every perturbation; the matcher's chatter is kept off the console meanwhile. */
export async function runSuite(pieces: readonly BenchPiece[], options: { modes?: readonly ModeName[]; perturbations?: readonly string[]; seeds?: number; firstTake?: number; onRun?: (run: Run) => void } = {}): Promise<Run[]> {
  const runs: Run[] = [];
  const chosen = perturbations.filter((p) => options.perturbations === undefined || options.perturbations.includes(p.name));
  const quiet = { log: console.log, info: console.info, debug: console.debug };
  console.log = console.info = console.debug = () => {};
  try {
    for (const piece of pieces) {
      for (const mode of options.modes ?? modes) {
        for (const row of chosen) for (let take = options.firstTake ?? 0; take < (options.firstTake ?? 0) + (options.seeds ?? DEFAULT_SEEDS); take++) {
          const session = await PageSession.open(mode, piece.id, piece.document);
          try {
            checkReading(piece, session);
            const timeline = timelineOf(session.play.runtimeScore);
            const bpm = session.controller.bpm;
            if (!(bpm > 0)) throw new DrivenPathMovedError(`the page's tempo for ${piece.id} is ${bpm}`);
            const { seed, performance, handOver } = takeOf(timeline, bpm, piece.id, row, take);
            const driven = await session.perform(performance.played, handOver);
            const run = { piece: piece.id, seed, take, mode, perturbation: row.name, figures: figuresOf(timeline, performance, driven), errors: [...session.host.errors] };
            runs.push(run);
            options.onRun?.(run);
          } finally {
            await session.close();
          }
        }
      }
    }
  } finally {
    Object.assign(console, quiet);
  }
  return runs;
}
