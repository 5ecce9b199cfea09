/*
 * Checks chord diagrams from name to picture, and the notifier that holds one on screen. Both
 * suites get their fingerings from `generated`, which parses a chord name, generates the
 * fingerings for it and picks one by its frets. The first suite compares a drawn sheet with a
 * stored image, and the second follows size, base fret and notifications through successive
 * updates.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FontConfig } from '../score_widget/config/font_config';
import { registerNodeFonts } from '../score_widget/config/fonts_node';
import { Instrument } from '../score_entity/instrument/instrument';
import { ScoreType } from '../score_entity/view_setting/score_type';
import type { ChordGUUIModel } from '../score_model/chord_diagram/chord_diagram';
import { InstrumentChordExt } from '../score_model/extension/instrument_chord_ext';
import { expectPngGolden } from '../../../test/support/png_golden';
import { ChordChartProcessor } from './chord_chart_processor';
import { ChordDiagramConfig } from './chord_diagram_config';
import { ChordNotify } from './chord_notify';
import { GUChordTool } from './gu_chord_tool';
import { StringAnalyseTextExt } from './string_analyse_text';

beforeAll(() => registerNodeFonts());

const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);
const ukulele = InstrumentChordExt.defaultEmptyStringData(Instrument.ukulele);

/** The generated fingering of a chord name with the given real frets, lowest string first (x muted). */
function generated(name: string, frets: string, instrument = Instrument.guitar): ChordGUUIModel {
  // Any instrument other than the guitar is handled as a ukulele.
  const strings = instrument === Instrument.guitar ? guitar : ukulele;
  const chord = StringAnalyseTextExt.analyseText(name, instrument === Instrument.guitar ? ScoreType.tab6 : ScoreType.tab4)!;
  const all = GUChordTool.productBaseAllChord(strings, chord.chordName(), chord.chordDescribe.value!);
  const n = strings.stringMidis.length - 1;
  const found = all.find((m) => {
    // String 1 lands in the last position, so the text reads from the lowest string: x32010 has
    // string 6 muted and string 1 open. A fret above 9 would take two characters.
    const shape = Array.from({ length: n }, () => 'x');
    for (const p of m.realFretStringList) shape[n - p.string] = String(p.fret);
    return shape.join('') === frets;
  });
  // Fails with the chord and shape in the message, so a missing fingering is not mistaken for a
  // drawing difference.
  if (found === undefined) throw new Error(`${name} ${frets} is not generated`);
  return found;
}

describe('generated diagrams', () => {
  it('golden sheet: open C, two barres, base fret 6, ukulele, finger numbers on and off', async () => {
    // Each case is a fingering, its string count and whether finger numbers show. The first two
    // differ in that flag alone.
    const cases: [ChordGUUIModel, number, boolean][] = [
      [generated('C', 'x32010'), 6, true],
      [generated('C', 'x32010'), 6, false],
      [generated('C', 'x35553'), 6, true],
      [generated('E', 'x79997'), 6, true],
      [generated('Am7', 'x02010'), 6, true],
      [generated('C', '0003', Instrument.ukulele), 4, true],
      [generated('G7', '0212', Instrument.ukulele), 4, false],
    ];
    const processors = cases.map(([model, strings, fingers]) => new ChordChartProcessor(model, new ChordDiagramConfig(strings, { showFingering: fingers })));
    await expectPngGolden(
      'chord_dictionary/generated_diagrams.png',
      (ctx) => {
        let x = 8;
        for (const p of processors) {
          // Each diagram draws from its own origin; restoring undoes the shift, so `x` stays an
          // absolute position.
          ctx.save();
          ctx.translate(x, 8);
          p.draw(ctx);
          ctx.restore();
          x += p.rect.width + 12;
        }
      },
      { width: 400, height: 90, scale: 3 },
    );
  });
});

describe('chord notifier', () => {
  it('sizes itself by the laid-out diagram and again on reload, notifying only a changed size', () => {
    const notify = new ChordNotify(generated('C', 'x32010'), new ChordDiagramConfig(6));
    const first = new ChordChartProcessor(generated('C', 'x32010'), new ChordDiagramConfig(6)).rect;
    expect(notify.size.value).toEqual({ width: first.width, height: first.height });
    expect(notify.baseFret.value).toBe(0);

    const sizes: unknown[] = [];
    notify.size.addListener(() => sizes.push(notify.size.value));
    let reloads = 0;
    notify.addListener(() => reloads++);
    notify.update({ entity: generated('C', 'x35553').data });
    // This barre shape lays out at the same size as the open C, so the size listener stays silent
    // while the reload is still reported once.
    expect([sizes, reloads]).toEqual([[], 1]);

    const barre = generated('E', 'x79997');
    notify.update({ entity: barre.data });
    expect(notify.baseFret.value).toBe(6);
    const labelled = notify.processor.rect;
    // Exactly one entry, from the move to base fret 6, which also makes the diagram wider.
    expect(sizes).toEqual([{ width: labelled.width, height: labelled.height }]);
    expect(labelled.width).toBeGreaterThan(first.width);

    // Only the look changes here; the E shape stays, so the extra height comes from the larger
    // font.
    notify.update({ config: new ChordDiagramConfig(6, { fontConfig: new FontConfig({ fontSize: 56 }) }) });
    expect(notify.size.value.height).toBeGreaterThan(labelled.height * 1.5);
  });
});
