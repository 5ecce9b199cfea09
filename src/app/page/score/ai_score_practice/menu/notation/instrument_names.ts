import type { Instrument } from '../../../../../../midi_player/entity/instrument';

/** The Chinese names of the synthesiser's instruments, by member name. */
const chineseNames: Readonly<Record<string, string>> = {
  piano: '钢琴',
  pianoElectric: '电钢琴',
  dulcimer: '扬琴',
  reedOrgan: '簧风琴',
  accordion: '手风琴',
  nylonGuitar: '尼龙弦吉他',
  guitar: '吉他',
  cleanGuitar: '电吉他',
  bass: '贝斯',
  violin: '小提琴',
  viola: '中提琴',
  cello: '大提琴',
  contrabass: '低音提琴',
  timpani: '定音鼓',
  vocal: '声乐',
  trumpet: '小号',
  trombone: '长号',
  tuba: '大号',
  frenchHorn: '圆号',
  sax: '萨克斯',
  oboe: '双簧管',
  bassoon: '巴松管',
  clarinet: '单簧管',
  flute: '长笛',
  ocarina: '陶笛',
  kalimba: '卡林巴',
  suona: '唢呐',
  wooden: '木鱼',
  drumset: '架子鼓',
  guzheng: '古筝',
  ukulele: '尤克里里',
  erhu: '二胡',
  pipa: '琵琶',
  guqin: '古琴',
  zhudi: '竹笛',
  ruan: '阮',
  xiao: '箫',
  hulusi: '葫芦丝',
};

export function instrumentChineseName(instrument: Instrument): string {
  return chineseNames[instrument.name] ?? '';
}

/** A part's name in the menus: its own name when it has one, else its instrument's. */
export function partShowName(name: string | undefined, instrument: Instrument): string {
  return name !== undefined && name !== '' ? name : instrumentChineseName(instrument);
}
