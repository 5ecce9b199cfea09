/** One unit of a parsed line: a character, a run of text, or the text of a label line. */
export class Lyric {
  constructor(
    public text: string,
    /** As written between the brackets; "" without chord. */
    public chord = '',
    public isMark = false,
    /** The name shown: the chord after parsing, the transposed name later. */
    public showChord = chord,
  ) {}
}

export type LyricLines = Lyric[][];
