import { queryObjects } from 'node:v8';
import { describe, expect, it, vi } from 'vitest';
import { markedPianoTexture, pianoTexture } from '../../../../bench/piano_texture';
import { decodeJsonMap } from '../../score_entity/json_source';
import { ScoreEntity } from '../../score_entity/score_entity';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { Part } from '../part/part';
import { Score } from '../score';
import { changeScore, changeScoreInSteps, STAGE_END } from './score_change';
import { PartModelExtension } from './key_display_change';
import { PartModelMakeExt } from './part_model_make_ext';
import type * as SlurModule from '../modifier/slur';
import type * as VelocityPass from '../velocity/velocity_pass';

/** The passes over a whole part seen so far, in order (filled by the wrappers below, which change nothing). */
const passes = vi.hoisted(() => [] as string[]);
vi.mock('../velocity/velocity_pass', async (importOriginal) => {
  const real = await importOriginal<typeof VelocityPass>();
  return {
    ...real,
    dealVelocity: (...args: Parameters<typeof real.dealVelocity>) => (passes.push('velocities'), real.dealVelocity(...args)),
    dealVelocityInSteps: function* (...args: Parameters<typeof real.dealVelocityInSteps>) {
      passes.push('velocities');
      yield* real.dealVelocityInSteps(...args);
    },
  };
});
vi.mock('../modifier/slur', async (importOriginal) => {
  const real = await importOriginal<typeof SlurModule>();
  class Slur extends real.Slur {
    constructor(...args: ConstructorParameters<typeof real.Slur>) {
      super(...args);
      if (passes.at(-1) !== 'slurs') passes.push('slurs');
    }
  }
  return { ...real, Slur };
});

const MEASURES = 40;
const entityOf = (json: string) => ScoreEntity.fromSource(decodeJsonMap(json)).value!;
const sourceOf = (entity: ScoreEntity) => JSON.stringify([entity.title, entity.viewSetting, entity.partList.map((p) => p.toSource())]);
const textures = [
  ['plain', pianoTexture(MEASURES).json],
  ['marked', markedPianoTexture(MEASURES).json],
] as const;

/** Runs steps to the end; the value and what each stop said. */
function run<T>(steps: Generator<unknown, T, void>): { value: T; stops: unknown[] } {
  const stops: unknown[] = [];
  for (;;) {
    const step = steps.next();
    if (step.done === true) return { value: step.value, stops };
    stops.push(step.value);
  }
}

/** What the model made of each measure: its place, its notes and the marks bound to the part. */
function modelDump(score: Score): unknown {
  return score.parts.map((part) => ({
    measures: [...part.measures.values()].map((m) => [m.tick, m.duration, m.notes.map((n) => [n.id, n.tick, n.staffId, n.voiceId])]),
    lyricNotes: part.lyricVoiceNotes.length,
    marks: [part.slurs.length, part.ties.length, part.dynamics.length, part.wedges.length],
    maxNoteId: part.maxNoteId,
  }));
}

describe('score work in steps', () => {
  it.each(textures)('%s texture: the copy in steps is the copy, stopping every few measures', (_name, json) => {
    const entity = entityOf(json);
    const { value, stops } = run(entity.copyInSteps());
    expect(sourceOf(value)).toBe(sourceOf(entity.copy()));
    expect(value.partList[0]).not.toBe(entity.partList[0]);
    expect(stops.length).toBeGreaterThanOrEqual(MEASURES / 16);
  });

  it.each(textures)('%s texture: the model built in steps is the model built at once', (_name, json) => {
    const { value, stops } = run(Score.inSteps(entityOf(json), { id: 'x' }));
    expect(modelDump(value)).toEqual(modelDump(new Score(entityOf(json), { id: 'x' })));
    expect(value.scoreUniqueId).toBe('x');
    expect(stops.length).toBeGreaterThanOrEqual(MEASURES / 16);
  });

  it.each([['numbered', ScoreType.jianpu], ['six-string tab', ScoreType.tab6]] as const)('a conversion to %s in steps: the same score, a stage end after the copy, its model and the part', (_name, scoreType) => {
    const score = new Score(entityOf(pianoTexture(MEASURES).json));
    const settings = { tuning: null, keyShowType: null, key: null, partIds: [score.parts[0]!.data.id], scoreType };
    const { value, stops } = run(changeScoreInSteps(score, settings));
    expect(stops.filter((s) => s === STAGE_END)).toHaveLength(3);
    // Stops inside the copy, the models and the conversion too.
    expect(stops.length).toBeGreaterThan(4 * (MEASURES / 16));
    const once = changeScore(score, settings);
    expect(sourceOf(value.data)).toBe(sourceOf(once.data));
    expect(modelDump(value)).toEqual(modelDump(once));
    expect(score.data.partList[0]!.staffInfoList[0]!.scoreType).toBe(ScoreType.stave);
  });

  it('a numbered conversion of a marked part in steps stops between its passes over the whole part', () => {
    const score = new Score(entityOf(markedPianoTexture(MEASURES).json));
    const settings = { tuning: null, keyShowType: KeyShowType.fixed, key: null, partIds: [score.parts[0]!.data.id], scoreType: ScoreType.jianpu };
    const owners = [
      [PartModelMakeExt, '_dealJianpuNotes', 'numbered notes'],
      [PartModelMakeExt, '_dealJianpuBeam', 'numbered beams'],
      [PartModelExtension, 'changeKeyShowType', 'key display'],
      [PartModelExtension, 'changeKeyShowTypeInSteps', 'key display'],
    ] as const;
    const originals = owners.map(([owner, key]) => (owner as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>)[key]);
    owners.forEach(([owner, key, name], i) => {
      const original = originals[i];
      if (original === undefined) return;
      // A pass in steps is seen in the step it starts in.
      (owner as unknown as Record<string, unknown>)[key] =
        original.constructor.name === 'GeneratorFunction'
          ? function* (...args: unknown[]) {
              passes.push(name);
              return yield* original.apply(owner, args) as Generator<void, unknown, void>;
            }
          : (...args: unknown[]) => (passes.push(name), original.apply(owner, args));
    });
    try {
      /** The passes each step ran. */
      const byStep: string[][] = [];
      passes.length = 0;
      const steps = changeScoreInSteps(score, settings);
      for (let step = steps.next(); ; step = steps.next()) {
        byStep.push(passes.splice(0));
        if (step.done === true) break;
      }
      expect(new Set(byStep.flat())).toEqual(new Set(['slurs', 'velocities', 'numbered notes', 'numbered beams', 'key display']));
      expect(byStep.filter((ran) => ran.length > 1)).toEqual([]);
    } finally {
      owners.forEach(([owner, key], i) => void (originals[i] !== undefined && ((owner as unknown as Record<string, unknown>)[key] = originals[i])));
    }
  });

  it.each([
    ['no key display change', null],
    ['the key display changed', KeyShowType.fixed],
  ] as const)('a conversion in steps (%s) lets go of the models it read before the changed part is built again', (_name, keyShowType) => {
    const score = new Score(entityOf(pianoTexture(MEASURES).json));
    const settings = { tuning: null, keyShowType, key: null, partIds: [score.parts[0]!.data.id], scoreType: ScoreType.jianpu };
    const inSteps = Part.inSteps;
    let started = 0;
    let finished = 0;
    // Not a spy: a spy keeps what each call gave.
    Part.inSteps = function* (...args: Parameters<typeof Part.inSteps>) {
      started++;
      const part = yield* inSteps.apply(Part, args);
      finished++;
      return part;
    };
    /** Live part models once collected (the count collects first). */
    const liveParts = () => queryObjects(Part, { format: 'count' }) as number;
    try {
      // The changed part's new model is the last one built (counted in a frame of its own, gone after).
      const last = (() => {
        run(changeScoreInSteps(score, settings));
        return started;
      })();
      started = finished = 0;
      const before = liveParts();
      // The least over the last build's steps: a value an unoptimised frame has not yet overwritten
      // may hold one more model for a step or two.
      let during: number | null = null;
      const steps = changeScoreInSteps(score, settings);
      for (let step = steps.next(); step.done !== true; step = steps.next()) {
        if (started === last && finished < last) during = Math.min(during ?? Infinity, liveParts());
      }
      expect(last).toBeGreaterThanOrEqual(3);
      // The given score's part and at most the one being built: none of those read for the change.
      expect(during).not.toBeNull();
      expect(during!).toBeLessThanOrEqual(before + 1);
    } finally {
      Part.inSteps = inSteps;
    }
  });
});
