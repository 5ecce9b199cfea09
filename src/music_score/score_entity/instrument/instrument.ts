/** The instrument sounds of the synthesiser, in their fixed order. */
export enum Instrument {
  piano,
  pianoElectric,
  dulcimer,
  reedOrgan,
  accordion,
  nylonGuitar,
  guitar,
  cleanGuitar,
  bass,
  violin,
  viola,
  cello,
  contrabass,
  timpani,
  vocal,
  trumpet,
  trombone,
  tuba,
  frenchHorn,
  sax,
  oboe,
  bassoon,
  clarinet,
  flute,
  ocarina,
  kalimba,
  suona,
  wooden,
  drumset,
  guzheng,
  ukulele,
  erhu,
  pipa,
  guqin,
  zhudi,
  ruan,
  xiao,
  hulusi,
}

/** Document strings by member: the member names, except the distorted guitar's. */
const instrumentStrings: readonly string[] = Object.values(Instrument)
  .filter((value): value is string => typeof value === 'string')
  .map((name) => (name === 'cleanGuitar' ? 'distortionGuitar' : name));

export const InsEntityExt = {
  values: instrumentStrings.map((_text, index) => index as Instrument),

  /** The instrument of a document string ("steelGuitar" is the guitar); piano for anything else. */
  fromSource(text: string | null | undefined): Instrument {
    const wanted = text === 'steelGuitar' ? 'guitar' : text;
    const index = wanted === null || wanted === undefined ? -1 : instrumentStrings.indexOf(wanted);
    return index < 0 ? Instrument.piano : (index as Instrument);
  },

  toSource(instrument: Instrument): string {
    return instrumentStrings[instrument] ?? 'piano';
  },
};
