/*
 * Pins the rows of several lookup tables of the score widget, and their order. Object.keys lists
 * such names in the order they were written, so adding, dropping or moving a row fails the
 * comparison. Two expectations are derived from the score types and the pass list and follow
 * changes there; the others are spelled out and must be edited together with their table.
 */
import { describe, expect, it } from 'vitest';
import { ScoreType } from '../../src/music_score/score_entity/view_setting/score_type';
import { staffComponents } from '../../src/music_score/score_widget/component/measure/staff_factory';
import { groupModifiers } from '../../src/music_score/score_widget/component/row_vertical_symbols/row_group_passes';
import { rowMarkModifiers } from '../../src/music_score/score_widget/component/row_vertical_symbols/row_mark_modifiers';
import { LAYOUT_PASSES, layoutPassBuilders } from '../../src/music_score/score_widget/component/row_vertical_symbols/row_vertical_symbol';
import { markTaps } from '../../src/music_score/score_widget/widget/score_controller/score_tap_dispatch';

describe('the tables later work fills, each listing every entry', () => {
  it('staff components: one row per notation, in score-type order', () => {
    // A numeric enum carries its values as keys as well: one with A = 0 and B = 1 lists '0', '1',
    // 'A', 'B', and the filter leaves 'A' and 'B'.
    const types = Object.keys(ScoreType).filter((k) => Number.isNaN(Number(k)));
    expect(Object.keys(staffComponents)).toEqual(types);
  });

  it('layout passes: a row per pass name in pass order, then the two passes between the layout runs', () => {
    // A pass may be listed more than once but has one builder. The set keeps each name at its
    // first place, so a, b, a becomes a, b.
    const names = [...new Set(LAYOUT_PASSES.map(([name]) => name))];
    expect(Object.keys(layoutPassBuilders)).toEqual([...names, 'layoutBeamModifiers', 'layoutMultiTremoloModifiers']);
  });

  it('group modifiers and mark taps: a row per constructor and per mark kind a tap may land on', () => {
    expect(Object.keys(groupModifiers)).toEqual(['staveBeam', 'tabBeam', 'jianpuBeam', 'tremolo', 'tuplet', 'tupletWithScopeLine', 'tupletPosition', 'isStaveNote']);
    expect(Object.keys(markTaps)).toEqual(['TempoAndExpressionModifier', 'JianpuOrTabKeyModifier', 'JianpuTimeSigModifier', 'RowPartLyricModifier', 'ChordDiagramModifier', 'CapoModifier']);
  });

  it('row mark modifiers: a row per modifier class the mark passes build, from the notes outward', () => {
    // A new modifier has to be entered here at the same position as in the table.
    expect(Object.keys(rowMarkModifiers)).toEqual([
      'staccato', 'jianpuStaccato', 'staccatoText', 'tenuto', 'staccatissimo', 'accent', 'strongAccent', 'fermata',
      'turn', 'mordent', 'tonguing', 'breathMark', 'sordino', 'pizzicato', 'arco', 'harmonicSounding', 'zhengTrill',
      'harmonicPlayType', 'bow', 'hammer', 'trill', 'vibrato', 'fingering', 'zhengFingering', 'zhengPressString', 'stick',
      'dynamic', 'word', 'wedge', 'charsWedge', 'tie', 'slur', 'staveGliss', 'jianpuGliss', 'tabGliss', 'zhengRangeSlide',
      'fingeringReserve', 'pedal', 'octaveShift', 'alignPedalsInRow', 'ending', 'updateEndingsTopInRow', 'tempoChange', 'repeats', 'capo',
      'tempoAndExpression', 'key', 'chordDiagram', 'rowPartLyric',
    ]);
  });
});
