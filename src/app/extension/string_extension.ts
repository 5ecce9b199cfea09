import { Instrument } from '../../midi_player/entity/instrument';

export const PathExtension = {
  /** The part after the last "/". */
  nameWithExt(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  },
  /** The part after the last ".". */
  format(path: string): string {
    return path.slice(path.lastIndexOf('.') + 1);
  },
};

const fuzzyMarker = '?x-oss-process=image';

export const FuzzyImageExt = {
  /** The object store's blurred, darkened version of the picture. */
  getFuzzyImage(url: string): string {
    // An address that already has a query gets the processing as one more parameter.
    const marked = url.includes(fuzzyMarker) || url.includes(`&${fuzzyMarker.slice(1)}`);
    return `${marked ? url : url + (url.includes('?') ? `&${fuzzyMarker.slice(1)}` : fuzzyMarker)}/blur,r_50,s_50/bright,-20`;
  },
};

export const StringInstrumentExt = {
  /** The synthesiser's instrument of a key text ("steelGuitar" is the guitar); null for no key. */
  toInstrument(key: string): Instrument | null {
    if (key === 'steelGuitar') return Instrument.guitar;
    return Instrument.values.find((instrument) => instrument.name === key) ?? null;
  },
};
