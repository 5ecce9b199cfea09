/**
 * Writes src/music_score/score_widget/drawable/glyph_table_data.ts, the built-in glyph table.
 *
 * Rows under SMuFL names take their boxes and anchors from the Bravura metadata shipped with
 * @vexflow-fonts/bravura; the program's own keys, the added glyphs and the style-13 digits are
 * fixed rows kept below. Run with: npx tsx scripts/generate_glyph_table.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Pt = [number, number];
interface Extra {
  name?: string;
  line?: number;
  [anchor: string]: Pt | string | number | undefined;
}
type FixedRow = [key: string, codePoint: number, bBoxNE: Pt, bBoxSW: Pt, extra?: Extra];

/** Anchors a row carries; the metadata's other anchors (split stems, grace slashes...) are dropped. */
const ANCHOR_FIELDS = [
  'stemUpSE',
  'stemDownNW',
  'stemUpNW',
  'stemDownSW',
  'cutOutNE',
  'cutOutNW',
  'cutOutSE',
  'cutOutSW',
  'repeatOffset',
] as const;

/** Glyphs used under their SMuFL names, with their SMuFL code points. */
const SMUFL_NAMES: [string, number][] = [
  ["stringsDownBow", 0xE610],
  ["stringsDownBowTurned", 0xE611],
  ["stringsUpBow", 0xE612],
  ["stringsUpBowTurned", 0xE613],
  ["staff4Lines", 0xE013],
  ["staff5Lines", 0xE014],
  ["staff6Lines", 0xE015],
  ["brace", 0xE000],
  ["bracketTop", 0xE003],
  ["bracketBottom", 0xE004],
  ["restWhole", 0xE4E3],
  ["restHalf", 0xE4E4],
  ["restQuarter", 0xE4E5],
  ["rest8th", 0xE4E6],
  ["rest16th", 0xE4E7],
  ["rest32nd", 0xE4E8],
  ["rest64th", 0xE4E9],
  ["arrowheadBlackUp", 0xEB78],
  ["arrowheadBlackDown", 0xEB7C],
  ["wiggleArpeggiatoUp", 0xEAA9],
  ["wiggleArpeggiatoDown", 0xEAAA],
  ["flag8thUp", 0xE240],
  ["flag8thDown", 0xE241],
  ["flag16thUp", 0xE242],
  ["flag16thDown", 0xE243],
  ["flag32ndUp", 0xE244],
  ["flag32ndDown", 0xE245],
  ["flag64thUp", 0xE246],
  ["flag64thDown", 0xE247],
  ["augmentationDot", 0xE1E7],
  ["repeatDots", 0xE043],
  ["repeatDot", 0xE044],
  ["dynamicNienteForHairpin", 0xE541],
  ["articAccentAbove", 0xE4A0],
  ["articAccentBelow", 0xE4A1],
  ["articMarcatoAbove", 0xE4AC],
  ["articMarcatoBelow", 0xE4AD],
  ["articStaccatoAbove", 0xE4A2],
  ["articStaccatoBelow", 0xE4A3],
  ["articTenutoAbove", 0xE4A4],
  ["articTenutoBelow", 0xE4A5],
  ["articStaccatissimoAbove", 0xE4A6],
  ["articStaccatissimoBelow", 0xE4A7],
  ["fermataAbove", 0xE4C0],
  ["fermataBelow", 0xE4C1],
  ["timeSigMinus", 0xE090],
  ["noteheadParenthesisLeft", 0xE0F5],
  ["noteheadParenthesisRight", 0xE0F6],
  ["ornamentTrill", 0xE566],
  ["ornamentTurn", 0xE567],
  ["ornamentTurnSlash", 0xE569],
  ["ornamentShortTrill", 0xE56C],
  ["ornamentTremblement", 0xE56E],
  ["ornamentMordent", 0xE56D],
  ["ornamentPrecompTrillWithMordent", 0xE5BD],
  ["wiggleTrill", 0xEAA4],
  ["tuplet0", 0xE880],
  ["tuplet1", 0xE881],
  ["tuplet2", 0xE882],
  ["tuplet3", 0xE883],
  ["tuplet4", 0xE884],
  ["tuplet5", 0xE885],
  ["tuplet6", 0xE886],
  ["tuplet7", 0xE887],
  ["tuplet8", 0xE888],
  ["tuplet9", 0xE889],
  ["timeSig0", 0xE080],
  ["timeSig1", 0xE081],
  ["timeSig2", 0xE082],
  ["timeSig3", 0xE083],
  ["timeSig4", 0xE084],
  ["timeSig5", 0xE085],
  ["timeSig6", 0xE086],
  ["timeSig7", 0xE087],
  ["timeSig8", 0xE088],
  ["timeSig9", 0xE089],
  ["dalSegno", 0xE045],
  ["daCapo", 0xE046],
  ["segno", 0xE047],
  ["coda", 0xE048],
  ["breathMarkComma", 0xE4CE],
  ["breathMarkSalzedo", 0xE4D5],
  ["breathMarkTick", 0xE4CF],
  ["breathMarkUpbow", 0xE4D0],
];

/** The program's own keys for glyphs of the SMuFL range. */
const OWN_ROWS: FixedRow[] = [
  ["clefTreble", 0xE050, [2.684,4.392], [0,-2.632], {name: "gClef",line: 2}],
  ["clefBass", 0xE062, [2.736,1.048], [-0.02,-2.54], {name: "fClef",line: 4}],
  ["clefAlto", 0xE05C, [2.796,2.024], [0,-2.024], {name: "cClef",line: 3}],
  ["clefAlto4", 0xE05C, [2.796,2.024], [0,-2.024], {name: "cClef",line: 4}],
  ["clefTenor", 0xE05C, [2.796,2.024], [0,-2.024], {name: "cClef",line: 4}],
  ["clefTAB6", 0xE06D, [1.632,3.056], [-0.012,-2.992], {name: "6stringTabClef"}],
  ["clefTAB", 0xE06E, [1.088,2.016], [-0.012,-2.032], {name: "4stringTabClef"}],
  ["clefPercussion", 0xE069, [1.528,1], [0,-1]],
  ["clefPercussion2", 0xE06A, [1.248,1.844], [0,-1.86]],
  ["timeSig2over2", 0xF5EF, [1.704,4.016], [0.08,-0.028], {name: "timeSig2over2"}],
  ["timeSig3over2", 0xF5F0, [1.704,3.996], [0.08,-0.028], {name: "timeSig3over2"}],
  ["timeSig2over4", 0xF5EE, [1.8,4.016], [0.08,0], {name: "timeSig2over4"}],
  ["timeSig3over4", 0xF5F1, [1.8,3.996], [0.08,0], {name: "timeSig3over4"}],
  ["timeSig4over4", 0xF5F3, [1.8,4.004], [0.08,0], {name: "timeSig4over4"}],
  ["timeSig5over4", 0xF5F4, [1.8,3.984], [0.08,0], {name: "timeSig5over4"}],
  ["timeSig6over4", 0xF5F6, [1.664,3.984], [0.08,-0.036], {name: "timeSig6over4"}],
  ["timeSig3over8", 0xF5F2, [1.664,3.996], [0.08,-0.036], {name: "timeSig3over8"}],
  ["timeSig5over8", 0xF5F5, [1.664,3.984], [0.08,-0.036], {name: "timeSig5over8"}],
  ["timeSig6over8", 0xF5F7, [1.664,4.004], [0.08,-0.036], {name: "timeSig6over8"}],
  ["timeSig7over8", 0xF5F8, [1.684,3.996], [0.08,-0.036], {name: "timeSig7over8"}],
  ["timeSig9over8", 0xF5F9, [1.664,4.004], [0.08,-0.036], {name: "timeSig9over8"}],
  ["timeSig12over8", 0xF5FA, [2.96,4.016], [0.08,-0.036], {name: "timeSig12over8"}],
  ["accidental_b", 0xE260, [0.904,1.756], [0,-0.7], {name: "accidentalFlat",cutOutNE: [0.252,0.656],cutOutSE: [0.504,-0.476]}],
  ["accidental_n", 0xE261, [0.672,1.364], [0,-1.34], {name: "accidentalNatural",cutOutNE: [0.192,0.776],cutOutSW: [0.476,-0.828]}],
  ["accidental_#", 0xE262, [0.996,1.4], [0,-1.392], {name: "accidentalSharp",cutOutNE: [0.84,0.896],cutOutNW: [0.144,0.568],cutOutSE: [0.84,-0.596],cutOutSW: [0.144,-0.896]}],
  ["accidental_##", 0xE263, [0.988,0.508], [0,-0.5], {name: "accidentalDoubleSharp"}],
  ["accidental_bb", 0xE264, [1.644,1.748], [0,-0.7], {name: "accidentalDoubleFlat",cutOutNE: [0.988,0.644],cutOutSE: [1.336,-0.396]}],
  ["metNoteWholeUp", 0xECA2, [1.836,0.592], [0,-0.5]],
  ["metNoteHalfUp", 0xECA3, [1.364,2.752], [0,-0.564]],
  ["metNoteQuarterUp", 0xECA5, [1.328,2.752], [0,-0.564]],
  ["metNote8thUp", 0xECA7, [2.132,2.784], [0,-0.564]],
  ["metNote16thUp", 0xECA9, [2.084,2.8], [0,-0.564]],
  ["metNote32ndUp", 0xECAB, [2.152,3.692], [0,-0.564]],
  ["dynamic_p", 0xE520, [1.464,1.096], [-0.356,-0.568]],
  ["dynamic_m", 0xE521, [1.784,1.096], [-0.08,-0.04]],
  ["dynamic_f", 0xE522, [1.456,1.776], [-0.564,-0.608]],
  ["dynamic_r", 0xE523, [1.108,1.096], [-0.08,0]],
  ["dynamic_s", 0xE524, [0.916,1.092], [0,-0.04]],
  ["dynamic_z", 0xE525, [0.976,1.072], [-0.12,-0.04]],
  ["dynamic_n", 0xE526, [1.232,1.096], [-0.092,-0.04]],
  ["dynamic_pppppp", 0xE527, [8.512,1.096], [-0.408,-0.568]],
  ["dynamic_ppppp", 0xE528, [7.092,1.096], [-0.408,-0.568]],
  ["dynamic_pppp", 0xE529, [5.672,1.096], [-0.408,-0.568]],
  ["dynamic_ppp", 0xE52A, [4.292,1.096], [-0.368,-0.568]],
  ["dynamic_pp", 0xE52B, [2.912,1.096], [-0.328,-0.568]],
  ["dynamic_mp", 0xE52C, [3.3,1.096], [-0.08,-0.568]],
  ["dynamic_mf", 0xE52D, [3.272,1.724], [-0.08,-0.66]],
  ["dynamic_pf", 0xE52E, [3.08,1.776], [-0.288,-0.608]],
  ["dynamic_ff", 0xE52F, [2.44,1.776], [-0.54,-0.608]],
  ["dynamic_fff", 0xE530, [3.32,1.776], [-0.62,-0.608]],
  ["dynamic_ffff", 0xE531, [4.28,1.776], [-0.62,-0.608]],
  ["dynamic_fffff", 0xE532, [5.24,1.776], [-0.62,-0.608]],
  ["dynamic_ffffff", 0xE533, [6.2,1.776], [-0.62,-0.608]],
  ["dynamic_fp", 0xE534, [2.476,1.776], [-0.564,-0.608]],
  ["dynamic_fz", 0xE535, [1.988,1.776], [-0.564,-0.608]],
  ["dynamic_sf", 0xE536, [2.416,1.776], [0,-0.608]],
  ["dynamic_sfp", 0xE537, [3.38,1.776], [0,-0.608]],
  ["dynamic_sfpp", 0xE538, [4.796,1.776], [0,-0.608]],
  ["dynamic_sfz", 0xE539, [2.932,1.776], [0,-0.608]],
  ["dynamic_sfzp", 0xE53A, [4.304,1.776], [0,-0.608]],
  ["dynamic_sffz", 0xE53B, [3.856,1.776], [0,-0.608]],
  ["dynamic_rf", 0xE53C, [2.5,1.776], [-0.08,-0.608]],
  ["dynamic_rfz", 0xE53D, [2.976,1.776], [-0.08,-0.608]],
  ["pedalStart", 0xE650, [4.044,2.232], [0.004,-0.008]],
  ["pedalEnd", 0xE655, [1.764,1.804], [0,0.008]],
  ["trillWavyFirst", 0xE59D, [1.14,0.98], [-0.208,0], {name: "ornamentZigZagLineNoRightEnd",repeatOffset: [1.048,0]}],
  ["trillWavySecond", 0xE59E, [1.624,0.98], [-0.216,0], {name: "ornamentZigZagLineWithRightEnd",repeatOffset: [1.428,0]}],
  ["wiggleVibratoSmallSlow", 0xEAD8, [1.096,0.556], [-0.128,-0.056]],
  ["wiggleVibratoMediumSlow", 0xEADF, [1.492,0.8], [-0.124,-0.164]],
  ["noteheadWhole", 0xE0A2, [1.688,0.5], [0,-0.5]],
  ["noteheadHalf", 0xE0A3, [1.18,0.5], [0,-0.5], {stemUpSE: [1.18,0.168],stemDownNW: [0,-0.168],cutOutNW: [0.204,0.296],cutOutSE: [0.98,-0.3]}],
  ["noteheadBlack", 0xE0A4, [1.18,0.5], [0,-0.5], {stemUpSE: [1.18,0.168],stemDownNW: [0,-0.168],cutOutNW: [0.208,0.3],cutOutSE: [0.94,-0.296]}],
  ["noteheadXWhole", 0xE0A7, [1.508,0.5], [0,-0.5]],
  ["noteheadXHalf", 0xE0A8, [1.336,0.5], [0,-0.5], {stemUpSE: [1.336,0.412],stemDownNW: [0,-0.412]}],
  ["noteheadXBlack", 0xE0A9, [1.16,0.5], [0,-0.5], {stemUpSE: [1.16,0.444],stemDownNW: [0,-0.44]}],
  ["noteheadPlusWhole", 0xE0AD, [1.14,0.5], [0,-0.5]],
  ["noteheadPlusHalf", 0xE0AE, [1.044,0.5], [0,-0.5], {stemUpSE: [1.044,0.088],stemDownNW: [0,-0.112]}],
  ["noteheadPlusBlack", 0xE0AF, [0.997,0.5], [-0.004,-0.5], {stemUpSE: [0.996,0],stemDownNW: [-0.004,0]}],
  ["noteheadCircleXWhole", 0xE0B1, [0.996,0.5], [0,-0.5]],
  ["noteheadCircleXHalf", 0xE0B2, [1,0.5], [0,-0.5], {stemUpSE: [1,0],stemDownNW: [0,0]}],
  ["noteheadCircleXBlack", 0xE0B3, [0.996,0.5], [0,-0.5], {stemUpSE: [0.996,0],stemDownNW: [-0.004,0]}],
  ["noteheadWithXWhole", 0xE0B5, [1.68,0.5], [0,-0.5]],
  ["noteheadWithXHalf", 0xE0B6, [1.176,0.5], [0,-0.5], {stemUpSE: [1.176,0.164],stemDownNW: [0,-0.168]}],
  ["noteheadWithXBlack", 0xE0B7, [1.156,0.5], [0,-0.5], {stemUpSE: [1.156,0.148],stemDownNW: [0,-0.148]}],
  ["noteheadTriangleUpWhole", 0xE0BB, [1.276,0.5], [0,-0.5]],
  ["noteheadTriangleUpHalf", 0xE0BC, [1.14,0.5], [0,-0.5], {stemUpSE: [1.14,-0.46],stemDownNW: [0,-0.46]}],
  ["noteheadTriangleUpWhite", 0xE0BD, [1.172,0.5], [0,-0.5], {stemUpSE: [1.172,-0.5],stemDownNW: [0,-0.5]}],
  ["noteheadTriangleUpBlack", 0xE0BE, [1.172,0.5], [0,-0.5], {stemUpSE: [1.172,-0.5],stemDownNW: [0,-0.5]}],
  ["noteheadTriangleDownWhole", 0xE0C4, [1.276,0.5], [0,-0.5]],
  ["noteheadTriangleDownHalf", 0xE0C5, [1.14,0.5], [0,-0.5], {stemUpSE: [1.14,0.464],stemDownNW: [0,0.464]}],
  ["noteheadTriangleDownWhite", 0xE0C6, [1.172,0.5], [0,-0.5], {stemUpSE: [1.172,0.5],stemDownNW: [0,0.5]}],
  ["noteheadTriangleDownBlack", 0xE0C7, [1.168,0.5], [0,-0.5], {stemUpSE: [1.168,0.5],stemDownNW: [0,0.5]}],
  ["noteheadSlashed1Whole", 0xE0D3, [1.732,0.592], [-0.088,-0.628]],
  ["noteheadSlashed1Half", 0xE0D1, [1.544,0.64], [-0.268,-0.568], {stemUpSE: [1.168,0.164],stemDownNW: [0,-0.168]}],
  ["noteheadSlashed1Black", 0xE0CF, [1.5,0.664], [-0.32,-0.66], {stemUpSE: [1.18,0.164],stemDownNW: [0,-0.172]}],
  ["noteheadSlashed2Whole", 0xE0D4, [1.744,0.604], [-0.072,-0.616]],
  ["noteheadSlashed2Half", 0xE0D2, [1.52,0.672], [-0.292,-0.536], {stemUpSE: [1.168,0.164],stemDownNW: [0,-0.168]}],
  ["noteheadSlashed2Black", 0xE0D0, [1.504,0.672], [-0.316,-0.656], {stemUpSE: [1.18,0.164],stemDownNW: [0,-0.172]}],
  ["noteheadDiamondWhole", 0xE0DA, [1.404,0.5], [0.004,-0.5], {stemUpSE: [1.404,0],stemDownNW: [0,0]}],
  ["noteheadDiamondHalf", 0xE0DA, [1.404,0.5], [0.004,-0.5], {stemUpSE: [1.404,0],stemDownNW: [0,0]}],
  ["noteheadDiamondBlack", 0xE0DB, [1.001,0.504], [-0.001,-0.501], {stemUpSE: [1,0],stemDownNW: [0,0]}],
  ["noteheadDiamondWhite", 0xE0DD, [1.001,0.503], [-0.001,-0.501], {stemUpSE: [1,0],stemDownNW: [0,0]}],
  ["noteheadDiamondOldWhole", 0xE0E0, [1.173,0.5], [0,-0.5]],
  ["noteheadDiamondOldHalf", 0xE0E1, [1.164,0.5], [0,-0.5], {stemUpSE: [1.164,-0.012],stemDownNW: [0,-0.008]}],
  ["noteheadDiamondOldBlack", 0xE0E2, [1.16,0.5], [0,-0.5], {stemUpSE: [1.16,-0.012],stemDownNW: [0,-0.008]}],
  ["noteheadCircledWhole", 0xE0E6, [1.748,0.844], [0,-0.9]],
  ["noteheadCircledHalf", 0xE0E5, [1.244,0.668], [-0.072,-0.648], {stemUpSE: [1.172,0.156],stemDownNW: [0,-0.144]}],
  ["noteheadCircledBlack", 0xE0E4, [1.284,0.668], [-0.084,-0.684], {stemUpSE: [1.18,0.168],stemDownNW: [0,-0.164]}],
  ["noteheadCircledLargeWhole", 0xE0EA, [2.164,0.844], [0,-0.808], {stemUpSE: [2.164,-0.004],stemDownNW: [0,-0.004]}],
  ["noteheadCircledLargeHalf", 0xE0E9, [1.396,0.808], [-0.216,-0.808], {stemUpSE: [1.18,0.168],stemDownNW: [0,-0.168]}],
  ["noteheadCircledLargeBlack", 0xE0E8, [1.416,0.824], [-0.244,-0.828], {stemUpSE: [1.176,0.176],stemDownNW: [0,-0.168]}],
  ["noteheadLargeArrowUpWhole", 0xE0EE, [1.44,0.999], [0,-0.5]],
  ["noteheadLargeArrowUpHalf", 0xE0EF, [1.44,1], [0,-0.5], {stemUpSE: [1.44,-0.444],stemDownNW: [0,-0.444]}],
  ["noteheadLargeArrowUpBlack", 0xE0F0, [1.328,1], [0,-0.5], {stemUpSE: [1.328,-0.5],stemDownNW: [0,-0.5]}],
  ["noteheadLargeArrowDownWhole", 0xE0F2, [1.44,0.5], [0,-0.999]],
  ["noteheadLargeArrowDownHalf", 0xE0F3, [1.44,0.5], [0,-1], {stemUpSE: [1.44,0.444],stemDownNW: [0,0.444]}],
  ["noteheadLargeArrowDownBlack", 0xE0F4, [1.328,0.5], [0,-1], {stemUpSE: [1.328,0.5],stemDownNW: [0,0.5]}],
  ["noteheadSlashWhole", 0xE102, [3.92,1], [0,-1]],
  ["noteheadSlashHalf", 0xE103, [3.12,1], [0,-1], {stemUpSE: [3.12,1],stemDownNW: [0,-1]}],
  ["noteheadSlashBlack", 0xE101, [2.12,1], [0,-1], {stemUpSE: [2.12,1],stemDownNW: [0,-1]}],
  ["noteheadSlashBlack2", 0xE100, [1.46,0.996], [0,-1.004]],
];

/** Glyphs the music font adds outside the Private Use Area. */
const ADDED_ROWS: FixedRow[] = [
  ["zhengTremolo", 0x1D1E9, [3.04,3.528], [0,0]],
  ["tuo", 0x1D1EA, [3.176,2.064], [0,0]],
  ["pi", 0x1D1EB, [3.184,2.064], [0.008,0]],
  ["mo", 0x1D1EC, [1.788,2.7], [0,0]],
  ["tiao", 0x1D1ED, [1.788,2.696], [0,0]],
  ["gou", 0x1D1EE, [3.112,1.264], [0,0]],
  ["ti", 0x1D1EF, [3.12,1.264], [0.008,0]],
  ["da", 0x1D1F0, [2.556,2.564], [0,0]],
  ["zhai", 0x1D1F1, [2.556,2.564], [0,0]],
  ["bo", 0x1D1F2, [3.176,3.356], [0,0]],
  ["lianxu", 0x1D1F3, [2.7,0.4], [0.5,0]],
  ["shuangtuo", 0x1D1FA, [3.176,2.2], [0,0]],
  ["shuangpi", 0x1D1FB, [3.176,2.2], [0,0]],
  ["shuangmo", 0x1D1FC, [2.484,3.1], [0,0]],
  ["shuangtiao", 0x1D1FD, [2.484,3.1], [0,0]],
  ["shuanggou", 0x1D1FE, [3.112,2.144], [0,0]],
  ["shuangti", 0x1D200, [3.112,2.144], [0,0]],
  ["shuangda", 0x1D201, [2.556,4.2], [0,0]],
  ["shuangzhai", 0x1D202, [2.556,4.2], [0,0]],
  ["xiaocuo", 0x1D203, [3.176,2.2], [0,0]],
  ["dacuo", 0x1D204, [3.176,2.2], [0,0]],
  ["ticuo", 0x1D205, [3.176,2.2], [0,0]],
  ["fancuo", 0x1D206, [3.176,2.2], [0,0]],
  ["picuo", 0x1D207, [3.176,2.2], [0,0]],
  ["xiaofancuo", 0x1D208, [3.176,2.2], [0,0]],
  ["chongcuo", 0x1D209, [3.176,3.664], [0,0]],
  ["chongfancuo", 0x1D20A, [3.176,3.664], [0,0]],
  ["upSlideOut", 0x1D1F4, [3.344,3.276], [0,0]],
  ["downSlideOut", 0x1D1F5, [3.344,3.276], [0,0]],
  ["zhengTrill", 0x1D1F6, [3.168,0.928], [0,0]],
  ["upSlideIn", 0x1D48C, [3.276,3.344], [0,0]],
  ["downSlideIn", 0x1D1F9, [3.448,3.188], [0,0]],
  ["zhengOrnament", 0x1D20B, [3.224,2.996], [0,0]],
  ["layoutBreakLine", 0x1D4A2, [3.276,3.212], [0,-0.012]],
];

/** The numbered-notation digits of style 13, the only style the score draws. */
const DIGIT_13_ROWS: FixedRow[] = [
  ["num_13_0", 0x1D31A, [0.948,1.436], [-0.94,-1.44]],
  ["num_13_1", 0x1D31B, [0.792,1.408], [-0.792,-1.408]],
  ["num_13_2", 0x1D31C, [0.94,1.408], [-0.94,-1.408]],
  ["num_13_3", 0x1D31D, [0.912,1.44], [-0.912,-1.436]],
  ["num_13_4", 0x1D31E, [1,1.408], [-0.996,-1.408]],
  ["num_13_5", 0x1D31F, [0.916,1.436], [-0.912,-1.44]],
  ["num_13_6", 0x1D320, [0.948,1.44], [-0.948,-1.436]],
  ["num_13_7", 0x1D321, [0.9,1.436], [-0.896,-1.436]],
  ["num_13_8", 0x1D322, [0.944,1.436], [-0.944,-1.44]],
  ["num_13_9", 0x1D323, [0.948,1.44], [-0.948,-1.436]],
];

const DIGIT_STYLES = 52;
const DIGIT_BASE = 0x1d298;
/** Code point taken by "upSlideIn" inside the digit range; later digits move up by one. */
const DIGIT_GAP_AFTER_STYLE = 49;
/** Code point left unused at the very end of the digit range. */
const DIGIT_SKIPPED = 0x1d4a0;

interface Metadata {
  glyphBBoxes: Record<string, { bBoxNE: Pt; bBoxSW: Pt }>;
  glyphsWithAnchors: Record<string, Record<string, Pt>>;
}

export function digitCodePoint(style: number, digit: number): number {
  let cp = DIGIT_BASE + 10 * style + digit;
  if (style > DIGIT_GAP_AFTER_STYLE) cp += 1;
  if (cp >= DIGIT_SKIPPED) cp += 1;
  return cp;
}

interface OutRow {
  code: number;
  bBoxNE: Pt;
  bBoxSW: Pt;
  extra: [string, Pt | string | number][];
}

function fromFixed([, code, ne, sw, extra]: FixedRow): OutRow {
  const fields: [string, Pt | string | number][] = [];
  for (const [k, v] of Object.entries(extra ?? {})) if (v !== undefined) fields.push([k, v]);
  return { code, bBoxNE: ne, bBoxSW: sw, extra: fields };
}

function fromMetadata(meta: Metadata, name: string, code: number): OutRow {
  const box = meta.glyphBBoxes[name];
  if (!box) throw new Error(`no bounding box for ${name} in the Bravura metadata`);
  const anchors = meta.glyphsWithAnchors[name] ?? {};
  const extra: [string, Pt][] = [];
  for (const field of ANCHOR_FIELDS) {
    const p = anchors[field];
    if (p) extra.push([field, p]);
  }
  return { code, bBoxNE: box.bBoxNE, bBoxSW: box.bBoxSW, extra };
}

export function buildRows(meta: Metadata): [string, OutRow][] {
  const rows: [string, OutRow][] = [];
  for (const [name, code] of SMUFL_NAMES) rows.push([name, fromMetadata(meta, name, code)]);
  for (const row of OWN_ROWS) rows.push([row[0], fromFixed(row)]);
  for (const row of ADDED_ROWS) rows.push([row[0], fromFixed(row)]);
  // Every digit style shares the outlines, hence the boxes, of style 13.
  const digitBoxes = new Map(DIGIT_13_ROWS.map((r) => [Number(r[0].slice('num_13_'.length)), r]));
  for (let s = 0; s < DIGIT_STYLES; s++) {
    for (let d = 0; d <= 9; d++) {
      const model = digitBoxes.get(d);
      if (!model) throw new Error(`missing style-13 digit ${d}`);
      const code = digitCodePoint(s, d);
      if (s === 13 && code !== model[1]) throw new Error(`digit rule disagrees for num_13_${d}`);
      rows.push([`num_${s}_${d}`, { code, bBoxNE: model[2], bBoxSW: model[3], extra: [] }]);
    }
  }
  const seen = new Set<string>();
  for (const [key] of rows) {
    if (seen.has(key)) throw new Error(`duplicate key ${key}`);
    seen.add(key);
  }
  return rows;
}

const num = (v: number): string => (Object.is(v, -0) ? '0' : String(v));
const pt = (p: Pt): string => `[${num(p[0])}, ${num(p[1])}]`;
const hex = (cp: number): string => cp.toString(16).toUpperCase();

function rowText(row: OutRow): string {
  const parts = [`code: '\\u{${hex(row.code)}}'`, `bBoxNE: ${pt(row.bBoxNE)}`, `bBoxSW: ${pt(row.bBoxSW)}`];
  for (const [k, v] of row.extra) {
    parts.push(`${k}: ${typeof v === 'string' ? `'${v}'` : typeof v === 'number' ? num(v) : pt(v)}`);
  }
  return `{ ${parts.join(', ')} }`;
}

export function renderModule(rows: [string, OutRow][]): string {
  const firstKeyOf = new Map<string, string>();
  const lines: string[] = [];
  for (const [key, row] of rows) {
    const text = rowText(row);
    const same = firstKeyOf.get(text);
    if (same !== undefined) {
      lines.push(`  ['${key}', '${same}'],`);
    } else {
      firstKeyOf.set(text, key);
      lines.push(`  ['${key}', ${text}],`);
    }
  }
  return [
    '// Generated by scripts/generate_glyph_table.ts from the Bravura metadata; do not edit.',
    "import type { GlyphRow } from './glyph_row';",
    '',
    '/** Key and row, or key and the earlier key whose identical row it shares. */',
    'export const GLYPH_TABLE_ENTRIES: readonly (readonly [string, GlyphRow | string])[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const meta = JSON.parse(
    readFileSync(join(root, 'node_modules/@vexflow-fonts/bravura/metadata.json'), 'utf8'),
  ) as Metadata;
  const out = join(root, 'src/music_score/score_widget/drawable/glyph_table_data.ts');
  const rows = buildRows(meta);
  writeFileSync(out, renderModule(rows));
  console.log(`wrote ${rows.length} keys to ${out}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
