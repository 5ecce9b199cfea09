/** Host of the downloadable sound fonts; a setting, changed by the application at start-up. */
export const soundFontHost = { baseUrl: 'https://sound.cdn.invalid' };

/** A sound-font file: an asset key of the application, or a path on the sound-font host. */
export class SoundPath {
  private static readonly all: SoundPath[] = [];

  static readonly common = new SoundPath('common', 'assets/info/FluidR3Mono_GM.info');
  static readonly bassoon = new SoundPath('bassoon', '/gre/Bassoon.info', true);
  static readonly contrabass = new SoundPath('contrabass', '/gre/contrabass_20260305120508.info', true);
  static readonly timpani = new SoundPath('timpani', '/gre/Timpani.info', true);
  static readonly trumpet = new SoundPath('trumpet', '/gre/Trumpet.info', true);
  static readonly trombone = new SoundPath('trombone', '/gre/Trombone.info', true);
  static readonly tuba = new SoundPath('tuba', '/gre/tuba_20260312145710.info', true);
  static readonly frenchHorn = new SoundPath('frenchHorn', '/gre/French_Horn.info', true);
  static readonly oboe = new SoundPath('oboe', '/gre/Oboe.info', true);
  static readonly clarinet = new SoundPath('clarinet', '/gre/Clarinet.info', true);
  static readonly suona = new SoundPath('suona', '/gre/suona_20260312145541.info', true);
  static readonly xiao = new SoundPath('xiao', '/gre/xiao_20260312145532.info', true);
  static readonly hulusi = new SoundPath('hulusi', '/gre/hulusi_20260312145518.info', true);

  private constructor(
    readonly name: string,
    private readonly location: string,
    private readonly onHost = false,
  ) {
    SoundPath.all.push(this);
  }

  static get values(): readonly SoundPath[] {
    return SoundPath.all;
  }

  /** The asset key, or the https URL on the current sound-font host. */
  get path(): string {
    return this.onHost ? soundFontHost.baseUrl.replace(/\/+$/, '') + this.location : this.location;
  }

  toString(): string {
    return `SoundPath.${this.name}`;
  }
}
