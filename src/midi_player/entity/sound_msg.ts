import type { BankPreset } from './bank_preset';

/** A local sound font ready to load; equal when the paths are. */
export class SoundMsg {
  constructor(
    readonly path: string,
    readonly presets: readonly BankPreset[],
  ) {}

  equals(other: SoundMsg | undefined): boolean {
    return other !== undefined && other.path === this.path;
  }
}
