/*
 * Times the symbol factory when it answers from its cache and when it has to build a text symbol
 * again. The note head and accent are requested once beforehand, so their benches start with the
 * entries present.
 */
import { bench, describe } from 'vitest';
import { FontConfig } from '../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { SymbolFactory } from './factory';
import { NoteHeadEnum } from './mark_vocabulary';

setTextMeasurer(new FixedTextMeasurer());
const cfg = new FontConfig();
SymbolFactory.getNotehead(BeatType.quarter, cfg);
SymbolFactory.getAccent(Position.above, cfg);

describe('symbol factory', () => {
  bench('hit: note head', () => {
    SymbolFactory.getNotehead(BeatType.quarter, cfg, { noteHead: NoteHeadEnum.normal });
  });
  bench('hit: accent', () => {
    SymbolFactory.getAccent(Position.above, cfg);
  });
  bench('hit: fret number', () => {
    SymbolFactory.getNoteHeadNum(7, cfg);
  });
  // Clearing empties the shared cache, so each round pays for the clear as well as the rebuild.
  bench('miss: text symbol after a clear', () => {
    SymbolFactory.clearCache();
    SymbolFactory.getRepeatsFine(cfg);
  });
});
