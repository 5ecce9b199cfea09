/*
 * Opens short lyric texts with bracketed chords and checks what the display controller shows after
 * reading and after transposing. Setting the transposition value is what drives each change; the
 * tests then read the chord texts, the fingerings and the key. The second group calls the
 * chord-name functions directly, for key names, the notes of a fingering and four-string
 * instruments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { Step } from '../../base_music_theory/step';
import { Instrument } from '../../score_entity/instrument/instrument';
import { InstrumentChordExt } from '../../score_model/extension/instrument_chord_ext';
import { TextScoreDisplayController } from './text_score_display_controller';
import { ChordStyle, TextScoreEntity } from './text_score_entity';
import { ChordParseTool, TextScoreKeyAccExt, TextScoreStringExt } from './text_score_string_ext';

const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);

/**
 * The entity is returned too, because reading the score writes the detected key onto it.
 */
function open(content: string): { controller: TextScoreDisplayController; entity: TextScoreEntity } {
  const controller = new TextScoreDisplayController();
  const entity = new TextScoreEntity({ content });
  controller.initData(entity, guitar);
  return { controller, entity };
}

/**
 * Chord texts in reading order, leaving out units that carry only words.
 */
const shown = (c: TextScoreDisplayController): string[] => c.lines.value.flat().filter((u) => u.chord !== '').map((u) => u.showChord);

// The chord cache is shared by all tests in the file, so it is emptied after each one.
afterEach(() => TextScoreStringExt.cleanChordNumMap());

describe('TextScoreDisplayController', () => {
  it('a score without chords has no key, key C and no fingerings', () => {
    const { controller, entity } = open('just words\n{Verse}');
    expect(entity.key).toBeUndefined();
    expect(controller.originalKeyAcc.name).toBe('C');
    expect(controller.chordModels.size).toBe(0);
  });

  it('«[Db]» shows C# in its diagram, and in its text after the first change', () => {
    const { controller } = open('[Db]la');
    // The map is keyed by the name as written, while the model inside carries the name it is drawn
    // with.
    expect(controller.chordModels.get('Db')!.value!.data.name).toBe('C#');
    expect(shown(controller)).toEqual(['Db']);
    // Going to 1 and back runs the change handler yet ends at 0, which rewrites the text that was
    // still as written after reading.
    controller.transpose.value = 1;
    controller.transpose.value = 0;
    expect(shown(controller)).toEqual(['C#']);
  });

  it.each([12, -12, 24])('transposing by %i shows the chords of 0', (steps) => {
    const { controller } = open('[Am]a[F]b[C]c[G]d[F#m7b5]e');
    controller.transpose.value = 1;
    controller.transpose.value = 0;
    // Taken after a first change, so that both lists hold rewritten names; a list from right after
    // reading could still hold written ones such as F#m7b5.
    const atZero = shown(controller);
    controller.transpose.value = steps;
    expect(shown(controller)).toEqual(atZero);
    expect(atZero).toEqual(['Am', 'F', 'C', 'G', 'F#m7(b5)']);
  });

  it('Am raised by 3 is Cm, and the key follows', () => {
    const { controller, entity } = open('[Am]a[F]b[C]c[G]d');
    expect(entity.key).toBe('C');
    controller.transpose.value = 3;
    // Each root moves three semitones: A to C, F to G#, C to Eb and G to Bb.
    expect(shown(controller)).toEqual(['Cm', 'G#', 'Eb', 'Bb']);
    expect(controller.currentKeyAcc.name).toBe('Eb');
  });

  it('F#m7b5 keeps a fingering after every change', () => {
    const { controller } = open('[F#m7b5]x');
    for (let step = -11; step <= 11; step++) {
      controller.transpose.value = step;
      // The lookup still uses the written name, since transposing replaces the model inside the
      // holder and never the key.
      expect(controller.chordModels.get('F#m7b5')!.value, `at ${step}`).toBeDefined();
    }
  });

  it('a chord that loses its fingering shows no text until it has one again', () => {
    const { controller } = open('[C]a');
    // The real function is bound before the spy replaces it; looked up inside the mock it would
    // call the mock again.
    const real = TextScoreStringExt.getFirstOfChordList.bind(TextScoreStringExt);
    // No generated chord of this dictionary loses every fingering; the lookup stands in for one.
    const spy = vi.spyOn(TextScoreStringExt, 'getFirstOfChordList').mockImplementation((name, strings, steps = 0) =>
      steps === 2 ? undefined : real(name, strings, steps),
    );
    controller.transpose.value = 2;
    expect(controller.chordModels.get('C')!.value).toBeUndefined();
    // The holder stays in the map with no model, which is why step 3 can bring the text back.
    expect(shown(controller)).toEqual(['']);
    controller.transpose.value = 3;
    expect(shown(controller)).toEqual(['Eb']);
    spy.mockRestore();
  });

  it('two rejections of one name are both recorded', () => {
    const { controller } = open('[xyz]a [xyz]b [C]c');
    expect(controller.rejectedChordNames.value).toEqual(['xyz', 'xyz']);
    expect(controller.acceptedChordNames.value).toEqual(['C']);
  });

  it.each([
    ['C/E', 2, 'D/F#'],
    ['Db/F', 0, 'C#/F'],
    ['G/B', -7, 'C/E'],
    ['Am/G', 5, 'Dm/C'],
  ])('the slash bass of %s moves with %i to %s, and so does its fingering', (name, steps, expected) => {
    const model = TextScoreStringExt.getFirstOfChordList(name, guitar, steps)!;
    expect(model.data.name).toBe(expected);
    // Strings are numbered from the highest down, so the largest number is the lowest string
    // played.
    const bass = Math.max(...model.realFretStringList.map((p) => p.string));
    const lowest = model.realFretStringList.find((p) => p.string === bass)!;
    // Open-string pitch plus fret, reduced to a pitch class: string 6 of a guitar (MIDI 40) at
    // fret 2 is 42, and 42 % 12 = 6, which is F#.
    const pitch = (guitar.stringMidis[lowest.string]! + lowest.fret) % 12;
    expect(pitch).toBe(TextScoreStringExt.chordKeyAcc(expected.split('/')[1]!)!.halfStepOffset % 12);
  });

  it('flips chordsChanged on a transposition outside the inline style only', () => {
    const { controller } = open('[C]a');
    controller.transpose.value = 1;
    expect(controller.chordsChanged.value).toBe(true);
    controller.chordStyle.value = ChordStyle.inline;
    controller.transpose.value = 2;
    // Still true means that the second transposition did not flip it; a flip would have made it
    // false.
    expect(controller.chordsChanged.value).toBe(true);
  });
});

describe('chord-name services', () => {
  it.each([
    [new KeyAcc(Step.D, Accidental.flat), 0, 'C#'],
    [new KeyAcc(Step.A, Accidental.sharp), 0, 'Bb'],
    [new KeyAcc(Step.B, Accidental.natural), 1, 'C'],
    [new KeyAcc(Step.C, Accidental.flat), -1, 'Bb'],
    [new KeyAcc(Step.G, Accidental.flat), 13, 'G'],
  ])('getRealKeyAcc(%s, %i) is %s', (key, steps, name) => {
    // Steps wrap around the octave and the spelling is normalised: G flat is 6, 6 + 13 = 19, and
    // 19 % 12 = 7 is G.
    expect(TextScoreKeyAccExt.getRealKeyAcc(key, steps).name).toBe(name);
  });

  it('the notes of x32010 are C E G C E, lowest string first', () => {
    const c = TextScoreStringExt.getChordList('C', guitar).find((m) => m.uuid.endsWith('102031405261') || m.data.baseFret === 0)!;
    // The muted string yields no number. The others are open pitch plus fret: 45 + 3, 50 + 2, 55 +
    // 0, 59 + 1 and 64 + 0.
    expect(ChordParseTool.getMidisFromChordModel(c)).toEqual([48, 52, 55, 60, 64]);
  });

  it('four-string lists keep only fingerings that play every string', () => {
    const ukulele = InstrumentChordExt.defaultEmptyStringData(Instrument.ukulele);
    const list = TextScoreStringExt.getChordList('C', ukulele);
    // Checked first, because the test on every element would also pass for an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((m) => m.mutedStrings.length === 0)).toBe(true);
    // The guitar's C is not answered for the ukulele from the cache.
    TextScoreStringExt.getFirstOfChordList('C', guitar);
    expect(TextScoreStringExt.getFirstOfChordList('C', ukulele)!.data.stringCount).toBe(4);
  });
});
