import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScoreType } from '../score_entity/view_setting/score_type';
import { StringAnalyseTextExt } from './string_analyse_text';

// The characters a chord token of a text score may hold, plus the grammar's own signs.
const tokenChars = [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789#/-_', '(', ')', 'ø', '△'];
// Pieces of chord names, so that many generated texts are chords.
const pieces = [
  'C', 'D', 'E', 'F', 'G', 'A', 'B', 'b', '#', 'bb', '##', 'm', 'M', 'min', 'maj', 'Maj', 'dim', 'o', 'aug', 'ø', '△',
  "''", 'M7', 'mM7', 'mMaj7', 'augMaj7', 'dimMaj7', 'dimM', '5', '6', '7', '9', '11', '13', 'sus', 'sus2', 'sus4',
  'add9', 'add11', 'add13', '(', ')', 'b5', '#5', 'b9', '#9', '#11', 'b13', '(no3)', '(omit5)', '(no7)', '(no9)',
  '(no13)', '/', '/E', '/Bb', '/F#', '/C', 'x',
];

const rawText = fc.array(fc.constantFrom(...tokenChars), { maxLength: 16 }).map((chars) => chars.join(''));
const pieceText = fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 7 }).map((parts) => parts.join(''));
const scoreType = fc.constantFrom(ScoreType.tab6, ScoreType.tab4);

describe('chord-name grammar on any text', () => {
  it('gives a chord or nothing and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(rawText, pieceText), scoreType, (text, type) => {
        const chord = StringAnalyseTextExt.analyseText(text, type);
        if (chord !== undefined) {
          expect(chord.chordName().length).toBeGreaterThan(0);
          expect(chord.chordDescribe.value!.toKeyAccList().length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 3000, seed: 43 },
    );
  });

  it('reads a chord back from its own name', () => {
    fc.assert(
      fc.property(pieceText, scoreType, (text, type) => {
        const chord = StringAnalyseTextExt.analyseText(text, type);
        if (chord === undefined) return;
        const expected = chord.condition.copy();
        // An inversion on four strings drops its bass from the name, so the name reads back over the root.
        if (chord.isInversion && type === ScoreType.tab4) expected.bassKey = expected.rootKey;
        const again = StringAnalyseTextExt.analyseText(chord.chordName(), type);
        expect(again?.condition.equals(expected), `${text} → ${chord.chordName()} → ${again?.chordName()}`).toBe(true);
      }),
      { numRuns: 5000, seed: 43 },
    );
  });
});
