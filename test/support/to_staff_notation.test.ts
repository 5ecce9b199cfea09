import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ClefType } from '../../src/music_score/score_entity/core/clef_type';
import { NormalStaveNoteEntity } from '../../src/music_score/score_entity/note/note_entity';
import type { NormalStavePitchEntity } from '../../src/music_score/score_entity/pitch/normal_stave_pitch_entity';
import { ScoreType } from '../../src/music_score/score_entity/view_setting/score_type';
import { Score } from '../../src/music_score/score_model/score';
import { loadSample } from '../fixtures/engraving/rows/sample_pages';
import { soundingMidis } from './sounding_midis';
import { toStaffNotation } from './to_staff_notation';


/** Part index:note id → "line/accidental" of each written pitch. */
function writtenPitches(score: Score): Map<string, string[]> {
  return new Map(
    score.data.partList.flatMap((part, i) =>
      part.measures.flatMap((m) => m.notes).map((note) => [`${i}:${note.id}`, (note.pitchList as NormalStavePitchEntity[]).map((p) => p.toString())] as const),
    ),
  );
}

const accidentals = (): Score =>
  Score.fromJsonString(readFileSync(join(__dirname, '../fixtures/staff_notation/accidentals.json'), 'utf8')).value!;

describe('staff notation of the numbered and tab samples', () => {
  it.each(['tab_guitar', 'jianpu_melody', 'piano_two_staves', 'accidentals'])('%s sounds the same in staff notation', (name) => {
    const original = name === 'accidentals' ? accidentals() : loadSample(name);
    const staff = new Score(toStaffNotation(original.data));
    expect(soundingMidis(staff)).toEqual(soundingMidis(original));
    const part = staff.data.partList[0]!;
    expect(part.staffInfoList.every((info) => info.scoreType === ScoreType.stave && info.realStaffLines === 5)).toBe(true);
    expect(part.measures.every((m) => m.notes.every((n) => n instanceof NormalStaveNoteEntity))).toBe(true);
    expect(part.measures[0]!.clefs?.some((c) => c.relativeDuration === 0 && c.clefType !== ClefType.tab)).toBe(true);
  });

  it('leaves the read document as it was', () => {
    const tab = loadSample('tab_guitar');
    const before = JSON.stringify(tab.data.partList.map((p) => p.toSource()));
    toStaffNotation(tab.data);
    expect(JSON.stringify(tab.data.partList.map((p) => p.toSource()))).toBe(before);
  });

  it.each([
    // C3 E3 G3 C4 E4 on a treble clef; no accidentals in C
    ['tab_guitar', 1, ['-3.5/null', '-2.5/null', '-1.5/null', '0.0/null', '1.0/null']],
    // degree 1 in D is D4; F sharp comes from the key signature
    ['jianpu_melody', 1, ['0.5/null']],
    ['jianpu_melody', 3, ['1.5/null']],
    // degree 3 sharpened in D: F double sharp, written; degree 1 below it: D4
    ['jianpu_melody', 8, ['0.5/null', '1.5/##']],
  ] as const)('%s note %i is written on lines %j', (name, id, lines) => {
    expect(writtenPitches(new Score(toStaffNotation(loadSample(name).data))).get(`0:${id}`)).toEqual(lines);
  });

  it('writes only the accidentals that the key and the measure do not give', () => {
    const written = writtenPitches(new Score(toStaffNotation(accidentals().data)));
    expect([...written.values()].map((pitches) => pitches.join(' '))).toEqual([
      // tab in C: F sharp, carried, F natural, then after the bar F sharp again (open E, fret 1, capo 1)
      '1.5/#', '1.5/null', '1.5/n', '1.5/#',
      // numbered in F: 4 is B flat from the key, sharpened 4 is B natural, carried, then B flat again
      '3.0/null', '3.0/n', '3.0/null', '3.0/null',
    ]);
  });
});
