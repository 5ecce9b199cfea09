/*
 * Pins down the chord-name grammar by running texts through analyseText and reading the resulting
 * chord model. One table covers the normalised name and the spelled notes, a second the
 * extensions, suspensions, added tones and alterations a chord still allows. The remaining cases
 * follow omitted tones, slash basses on six and four strings, and changeRootKey, where the order
 * of calls matters because the same chord is changed step by step.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../base_music_theory/accidental';
import { KeyAcc } from '../base_music_theory/key_acc_entity';
import { Step } from '../base_music_theory/step';
import { ScoreType } from '../score_entity/view_setting/score_type';
import { StringAnalyseTextExt } from './string_analyse_text';

const { tab6, tab4 } = ScoreType;

/** Spelled chord notes of a parsed text, root first, omitted tones included. */
function notesOf(text: string, type = tab6): string | undefined {
  // A text that is no chord gives undefined through the whole chain, which keeps it apart from a
  // chord with an empty note list.
  return StringAnalyseTextExt.analyseText(text, type)
    ?.chordNotes.value.map((note) => note.name)
    .join(' ');
}

/**
 * The name is rebuilt from the parsed chord rather than echoed, so different spellings meet in one
 * form: both "Cmin" and "Cm" give "Cm".
 */
function nameOf(text: string, type = tab6): string | undefined {
  return StringAnalyseTextExt.analyseText(text, type)?.chordName();
}

// Several refusals follow from the fixed reading order. "C69" takes 6 as the quality and leaves
// "9" unread, and "Cadd9sus4" fails because a suspension is looked for before an added tone, never
// after it.
describe('chord-name grammar', () => {
  // text, score type → normalised name and spelled notes, or undefined for "not a chord"
  it.each<[string, ScoreType, string | undefined, string | undefined]>([
    ['C', tab6, 'C', 'C E G'],
    ['Cm', tab6, 'Cm', 'C Eb G'],
    ['Cmin', tab6, 'Cm', 'C Eb G'],
    ['cm7', tab6, 'Cm7', 'C Eb G Bb'],
    ['CM7', tab6, 'CMaj7', 'C E G B'],
    ['CMAJ7', tab6, 'CMaj7', 'C E G B'],
    ['Bbm7', tab6, 'Bbm7', 'Bb Db F Ab'],
    ['Cb', tab6, 'Cb', 'Cb Eb Gb'],
    ['C13', tab6, 'C13', 'C E G Bb D F A'],
    ['C11', tab6, 'C11', 'C E G Bb D F'],
    ['C69', tab6, undefined, undefined],
    ['C7sus4', tab6, 'C7sus4', 'C F G Bb'],
    ['Csus2', tab6, 'Csus2', 'C D G'],
    ['Csus', tab6, 'Csus4', 'C F G'],
    ['C5sus4', tab6, 'C5', 'C G'],
    ['C9(b5)(#9)', tab6, 'C9(b5)(#9)', 'C E Gb Bb D#'],
    ['F#m7b5', tab6, 'F#m7(b5)', 'F# A C E'],
    ['Cmaj7/E', tab6, 'CMaj7/E', 'C E G B'],
    ['Cmaj7/E', tab4, 'CMaj7', 'C E G B'],
    ['C/D', tab6, 'C/D', 'C E G'],
    ['C/D', tab4, 'C/D', 'C E G'],
    ['C(no3)', tab6, 'C(no3)', 'C E G'],
    ['C(omit5)(no3)', tab6, 'C(no3)(no5)', 'C E G'],
    ['Csus4add9', tab6, 'Csus4add9', 'C F G D'],
    ['Cadd9sus4', tab6, undefined, undefined],
    ['Cdimb9', tab6, 'Cdim9(b9)', 'C Eb Gb Bbb Db'],
    ['Cø7', tab6, 'Cø7', 'C Eb Gb Bb'],
    ['Hm', tab6, undefined, undefined],
    ['x', tab6, undefined, undefined],
    ['', tab6, undefined, undefined],
    ['C+', tab6, undefined, undefined],
    // A tone beyond two sharps or flats makes no chord: F### is the third of D##.
    ['C##', tab6, 'C##', 'C## E## G##'],
    ['D##', tab6, undefined, undefined],
    ['Fbbm', tab6, undefined, undefined],
    // The text before a slash bass is read whole; what follows the bass is not examined.
    ['CmM7/G', tab6, 'CmMaj7/G', 'C Eb G B'],
    ['Cxyz/G', tab6, undefined, undefined],
    ['C/Gxyz', tab6, 'C/G', 'C E G'],
    ['C/x', tab6, undefined, undefined],
    // A written altered upper tone is added where the quality takes that extension.
    ['C7#9', tab6, 'C7(#9)', 'C E G Bb D#'],
    ['C7b9', tab6, 'C7(b9)', 'C E G Bb Db'],
    ['C7(#11)', tab6, 'C7(#11)', 'C E G Bb F#'],
    ['Cm7(b13)(b9)', tab6, 'Cm7(b13)(b9)', 'C Eb G Bb Db Ab'],
    ['C(b9)', tab6, 'C', 'C E G'],
  ])('%s on %s', (text, type, name, notes) => {
    expect(nameOf(text, type)).toBe(name);
    expect(notesOf(text, type)).toBe(notes);
  });

  // text → extensions, suspensions, added tones and alterations the chord allows
  it.each<[string, string, string, string, string]>([
    ['C', '', 'sus2 sus4', 'add9 add11 add13', '#5 b5'],
    ['C7', '9 11 13', 'sus2 sus4', 'add9 add11 add13', '#5 b5'],
    // The sixth is there already, so add13 is not.
    ['C6', '9', 'sus2 sus4', 'add9 add11', '#5 b5'],
    ['C5', '', '', 'add9 add11 add13', '#5 b5'],
    ['Csus4', '', 'sus2 sus4', 'add9 add13', '#5 b5'],
    ['C9', '9 11 13', 'sus2 sus4', 'add11 add13', '#5 b5 #9 b9'],
    ['Caug', '', 'sus2 sus4', 'add9 add11 add13', '#5 b5'],
    // The sharp ninth would double the minor third.
    ['Cm9', '9 11 13', 'sus2 sus4', 'add11 add13', '#5 b5 b9'],
  ])('%s allows extensions [%s], suspensions [%s], added tones [%s], alterations [%s]', (text, extensions, sus, adds, altered) => {
    // These rows must all be valid chords, as the result is asserted and used without a check.
    const chord = StringAnalyseTextExt.analyseText(text, tab6)!;
    // The enum value serves as an index, so this relies on ninth, eleventh and thirteenth being
    // numbered 0, 1 and 2; the suspensions and added tones below are looked up the same way.
    expect(chord.legalNormalExtensionTypes.value.map((t) => [9, 11, 13][t]).join(' ')).toBe(extensions);
    expect(chord.legalSuspendedTypes.value.map((t) => ['sus2', 'sus4'][t]).join(' ')).toBe(sus);
    expect(chord.legalAddExtensionTypes.value.map((t) => `add${[9, 11, 13][t]}`).join(' ')).toBe(adds);
    // An alteration's name carries its parentheses, so slicing turns "(#5)" into "#5"; flattening
    // keeps the order of the groups and, inside a group, sharp before flat.
    const groups = chord.legalAlteredGroups.value.flatMap((g) => g.entities.map((e) => e.name.slice(1, -1)));
    expect(groups.join(' ')).toBe(altered);
  });

  it('marks an omitted tone only in the description given to the fingering', () => {
    const chord = StringAnalyseTextExt.analyseText('C(no3)', tab6)!;
    // The omitted third stays among the chord notes and is listed again as omitted; just the
    // description loses it.
    expect(chord.chordNotes.value.map((n) => n.name)).toEqual(['C', 'E', 'G']);
    expect(chord.omittedNotes.value.map((n) => n.name)).toEqual(['E']);
    expect(chord.chordDescribe.value!.toKeyAccList().map((k) => k.name)).toEqual(['C', 'G']);
  });

  it('reads an inversion bass only for six strings, and a foreign bass on both', () => {
    const guitar = StringAnalyseTextExt.analyseText('Cmaj7/E', tab6)!;
    const ukulele = StringAnalyseTextExt.analyseText('Cmaj7/E', tab4)!;
    expect([guitar.isInversion, guitar.inversionBass.value?.name]).toEqual([true, 'E']);
    // On four strings E is still recognised as a chord tone in the bass, yet no bass note is
    // offered for it.
    expect([ukulele.isInversion, ukulele.inversionBass.value]).toEqual([true, undefined]);
    const foreign = StringAnalyseTextExt.analyseText('C/D', tab6)!;
    expect(foreign.isInversion).toBe(false);
    // D is not a tone of C E G, so it counts as a foreign bass and stands in front of the chord's
    // own notes.
    expect(foreign.chordDescribe.value!.toKeyAccList().map((k) => k.name)).toEqual(['D', 'C', 'E', 'G']);
  });

  it('changeRootKey keeps a chord on its own root and moves root and bass to another', () => {
    const chord = StringAnalyseTextExt.analyseText('Am7/G', tab6)!;
    let notified = 0;
    chord.addListener(() => notified++);
    expect(chord.changeRootKey(new KeyAcc(Step.A, Accidental.natural))).toBe(true);
    // Asking for the root the chord already has returns true but notifies nobody, and the slash
    // bass G survives.
    expect([notified, chord.chordName()]).toEqual([0, 'Am7/G']);
    expect(chord.changeRootKey(new KeyAcc(Step.D, Accidental.natural))).toBe(true);
    expect(notified).toBe(1);
    // The bass is set to the new root instead of being transposed: G under A minor would become C
    // under D minor, but the name comes back without a slash.
    expect(chord.chordName()).toBe('Dm7');
    expect(chord.chordNotes.value.map((n) => n.name)).toEqual(['D', 'F', 'A', 'C']);
    expect(chord.chordDescribe.value!.bassKey.name).toBe('D');
  });

  it('changeRootKey carries omitted tones to the new root', () => {
    const chord = StringAnalyseTextExt.analyseText('C7(no3)', tab6)!;
    chord.changeRootKey(new KeyAcc(Step.D, Accidental.natural));
    expect(chord.chordName()).toBe('D7(no3)');
    // D7 is D F# A C; the omission follows the degree, so the third that drops out is now F# and
    // not the old E.
    expect(chord.chordDescribe.value!.toKeyAccList().map((k) => k.name)).toEqual(['D', 'A', 'C']);
  });

  it('changeRootKey refuses a root over which the chord cannot be spelled', () => {
    const chord = StringAnalyseTextExt.analyseText('C', tab6)!;
    // The third over D## would need three sharps, so the move is refused and the chord must keep
    // its former name.
    expect(chord.changeRootKey(new KeyAcc(Step.D, Accidental.doubleSharp))).toBe(false);
    expect(chord.chordName()).toBe('C');
  });
});
