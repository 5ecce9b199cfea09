/** How the three partial percentages weigh into a total; one weighting exists. */
export enum ScoreWeighting {
  byDefault,
}

/** Weights of pitch, rhythm and speed in tenths, so the total is taken on integers. */
const weightTenths = { pitch: 6, rhythm: 3, speed: 1 } as const;

export const ScoreWeightingExt = {
  playRate(_weighting: ScoreWeighting): { pitch: number; rhythm: number; speed: number } {
    return { pitch: weightTenths.pitch / 10, rhythm: weightTenths.rhythm / 10, speed: weightTenths.speed / 10 };
  },
};

/**
 * The total score of a play: floor((6p + 3r + s) ÷ 10) on integers, an absent percentage counting
 * 0. Doubles would lose a point on sums such as 31, 8, 100 (0.6 × 31 is just below 18.6).
 */
export function totalScoreOf(pitch: number | null | undefined, rhythm: number | null | undefined, speed: number | null | undefined): number {
  const p = Math.trunc(pitch ?? 0);
  const r = Math.trunc(rhythm ?? 0);
  const s = Math.trunc(speed ?? 0);
  return Math.floor((weightTenths.pitch * p + weightTenths.rhythm * r + weightTenths.speed * s) / 10);
}

/** The weighted total of a play's three percentages. */
export class ScoreData {
  readonly weighting = ScoreWeighting.byDefault;
  readonly score: number;

  constructor(
    readonly pitchScore: number,
    readonly rhythmScore: number,
    readonly speedScore: number,
  ) {
    this.score = totalScoreOf(pitchScore, rhythmScore, speedScore);
  }

  get ratePitchScore(): number {
    return this.pitchScore * ScoreWeightingExt.playRate(this.weighting).pitch;
  }
  get rateRhythmScore(): number {
    return this.rhythmScore * ScoreWeightingExt.playRate(this.weighting).rhythm;
  }
  get rateSpeedScore(): number {
    return this.speedScore * ScoreWeightingExt.playRate(this.weighting).speed;
  }
}

/** The percentages of a practice statistics record, as the score package reads them. */
export interface StatsPercentages {
  readonly pitchScorePercentage: number | null;
  readonly rhythmScorePercentage: number | null;
  readonly speedScorePercentage: number | null;
}

export const ScoreTool = {
  calculateScoreByStatsResult(stats: StatsPercentages): ScoreData {
    return new ScoreData(stats.pitchScorePercentage ?? 0, stats.rhythmScorePercentage ?? 0, stats.speedScorePercentage ?? 0);
  },
};
