import { StateNotifier } from '../../../../../state/provider';
import { PreferencesNotRegisteredError, SPUtil } from '../../../../../util/storage';

export const minFactor = 0.5;
export const maxFactor = 2.0;

/** Where the factor of each score is kept. */
export type TempoFactorStore = {
  getDouble(key: string): number;
  setDouble(key: string, value: number): Promise<unknown>;
};

/** The preferences store; before it is registered (tests of other holders) every score reads as factor 1. */
export const preferencesTempoStore: TempoFactorStore = {
  getDouble: (key) => {
    try {
      return SPUtil.getDouble(key);
    } catch (error) {
      if (error instanceof PreferencesNotRegisteredError) return 1.0;
      throw error;
    }
  },
  // A store that is not there yet throws at once: as a rejection it cannot break the change that is stored.
  setDouble: async (key, value) => SPUtil.setDouble(key, value),
};

const roundToTenth = (value: number) => Math.round(value * 10) / 10;

/** A stored factor as the page may use it: not finite reads as 1, outside the range is held to it. */
export function readStoredFactor(value: number): number {
  if (!Number.isFinite(value)) return 1.0;
  return Math.min(maxFactor, Math.max(minFactor, value));
}

/** The speed of the open score as a factor of its own tempo, kept per score. */
export class TempoSettingNotifier extends StateNotifier {
  tempoKey: string | undefined;
  tempoFactor = 1.0;
  initTempo = 100;
  readonly minFactor = minFactor;
  readonly maxFactor = maxFactor;

  constructor(private readonly store: TempoFactorStore = preferencesTempoStore) {
    super();
  }

  init(scoreId: string): void {
    this.tempoKey = `tempoFactor_${scoreId}`;
    this.tempoFactor = readStoredFactor(this.store.getDouble(this.tempoKey));
  }

  setInitTempo(tempo: number): void {
    this.initTempo = tempo;
    this.notifyListeners();
  }

  /** Whether `changeSpeed` would take the factor: in range, and its tenth differs from the current factor. */
  takes(factor: number): boolean {
    return factor >= minFactor && factor <= maxFactor && this.tempoFactor !== roundToTenth(factor);
  }

  /** Takes a factor in range whose tenth differs from the current factor; answers whether it was taken. */
  changeSpeed(factor: number): boolean {
    if (!this.takes(factor)) return false;
    this.tempoFactor = factor;
    if (this.tempoKey !== undefined) void this.store.setDouble(this.tempoKey, factor).catch(() => undefined);
    this.notifyListeners();
    return true;
  }

  get currentTempo(): number {
    return Math.round(this.tempoFactor * this.initTempo);
  }

  get tempoFactorString(): string {
    return this.tempoFactor.toFixed(1);
  }

  get slideDivisions(): number {
    return Math.ceil(this.initTempo * 1.5);
  }

  get minTempo(): number {
    return Math.round(this.initTempo * minFactor);
  }

  get maxTempo(): number {
    return Math.round(this.initTempo * maxFactor);
  }

  /** The tempo playback and practice use: truncated, with 100 standing for a score without a tempo. */
  get practiceTempo(): number {
    const base = this.initTempo === 0 ? 100 : this.initTempo;
    // 58 / 100 × 100 is 57.999…: truncating the float alone would lose a whole beat.
    return Math.trunc(base * this.tempoFactor + 1e-9);
  }
}
