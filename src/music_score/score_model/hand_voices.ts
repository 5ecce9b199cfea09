/** Voices 1 to 4 are the right hand, 5 to 8 the left; voice 1 carries the lyrics. */
export const rightHandVoices: readonly number[] = [1, 2, 3, 4];
export const leftHandVoices: readonly number[] = [5, 6, 7, 8];
export const lyricVoice = 1;
