import { FingerEntity } from '../score_entity/chord/finger_entity';
import type { ListCapoEntity } from '../score_entity/chord/list_capo_entity';
import type { UIFretStringEntity } from '../score_entity/chord/ui_fret_string_entity';

/** One finger's job: a single position, or a barre over the positions it covers. */
class _FingerData {
  constructor(
    readonly fretString: UIFretStringEntity | undefined,
    readonly capoFretStrings: readonly UIFretStringEntity[] | undefined,
  ) {}

  private get first(): UIFretStringEntity | undefined {
    return this.fretString ?? this.capoFretStrings?.[0];
  }

  get fret(): number {
    return this.first?.fret ?? 0;
  }

  get string(): number {
    return this.first?.string ?? 0;
  }
}

export const FingerTool = {
  /**
   * Finger numbers 1 to 4 for the fretted positions and barres of a diagram, lower frets first;
   * a gap of frets leaves fingers free, and a hand that runs out takes back the last free one.
   */
  productFingerList(positions: readonly UIFretStringEntity[], barres: readonly ListCapoEntity[]): FingerEntity[] {
    const remaining = [...positions];
    const jobs: _FingerData[] = [];
    for (const barre of barres) {
      let fret: number | undefined;
      const covered: UIFretStringEntity[] = [];
      for (let string = barre.startString; string <= barre.lastString; string++) {
        const index = remaining.findIndex((position) => position.string === string);
        const position = remaining[index];
        if (position === undefined) continue;
        if (fret !== undefined && position.fret !== fret) continue;
        fret ??= position.fret;
        covered.push(position);
        remaining.splice(index, 1);
      }
      jobs.push(new _FingerData(undefined, covered));
    }
    for (const position of remaining) jobs.push(new _FingerData(position, undefined));
    jobs.sort((a, b) => a.fret - b.fret || a.string - b.string);

    const fingers: FingerEntity[] = [];
    const free: number[] = [];
    let previousFret: number | undefined;
    for (const job of jobs) {
      if (job.fret === 0) continue;
      let e = fingers[fingers.length - 1]?.finger ?? 1;
      if (previousFret !== undefined) {
        if (job.fret === previousFret) {
          e += 1;
        } else {
          const last = e;
          e += Math.abs(job.fret - previousFret);
          if (Math.abs(job.fret - previousFret) > 1) for (let n = last + 1; n < Math.max(e, 4); n++) free.push(n);
        }
      }
      if (e > 4) {
        // Only a number that no finger holds can be given back.
        let h = free.pop();
        while (h !== undefined && fingers.some((finger) => finger.finger === h)) h = free.pop();
        if (h !== undefined) {
          for (let i = 0; i < fingers.length; i++) {
            const finger = fingers[i]!;
            if (finger.finger > h) fingers[i] = new FingerEntity(finger.finger - 1, finger.fret, finger.string);
          }
        }
        e = 4;
      }
      fingers.push(new FingerEntity(e, job.fret, job.string));
      previousFret = job.fret;
    }
    return fingers;
  },
};
