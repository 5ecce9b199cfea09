/*
 * Pins down the glyph table: its size, sample rows with their boxes and anchors, the layout of the
 * digit code points, and names that must have no row. The samples guard single values, while the
 * last test compares the whole committed data module with fresh generator output.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GlyphTable } from './glyph_table';
import { buildRows, digitCodePoint, renderModule } from '../../../../scripts/generate_glyph_table';

/**
 * Gives undefined for an unknown key, so a missing row fails the comparison instead of throwing.
 */
const cp = (key: string): number | undefined => {
  const row = GlyphTable.lookup(key);
  return row ? GlyphTable.codePointOf(row) : undefined;
};

describe('glyph table', () => {
  // Rows are counted by identity in a set: 759 keys minus the two aliases leaves 757 objects. An
  // alias must return the very row of its target, not an equal copy.
  it('holds 759 keys over 757 distinct rows, two pairs sharing one row', () => {
    expect(GlyphTable.size).toBe(759);
    const rows = new Set([...GlyphTable.keys()].map((k) => GlyphTable.lookup(k)));
    expect(rows.size).toBe(757);
    expect(GlyphTable.lookup('clefTenor')).toBe(GlyphTable.lookup('clefAlto4'));
    expect(GlyphTable.lookup('noteheadDiamondHalf')).toBe(GlyphTable.lookup('noteheadDiamondWhole'));
  });

  it.each([
    // key, code point, bBoxNE, bBoxSW
    ['noteheadBlack', 0xe0a4, [1.18, 0.5], [0, -0.5]],
    ['flag8thUp', 0xe240, [1.056, 0.03521239682756091], [0, -3.240768470618394]],
    ['wiggleArpeggiatoDown', 0xeaaa, [1.168, 0.476], [-0.132, 0]],
    ['restQuarter', 0xe4e5, [1.08, 1.492], [0.004, -1.5]],
    ['augmentationDot', 0xe1e7, [0.4, 0.2], [0, -0.2]],
    ['coda', 0xe048, [3.82, 3.592], [-0.016, -0.632]],
    ['stringsDownBow', 0xe610, [1.248, 1.272], [0, 0]],
    ['accidental_#', 0xe262, [0.996, 1.4], [0, -1.392]],
    ['clefTAB6', 0xe06d, [1.632, 3.056], [-0.012, -2.992]],
    ['timeSig12over8', 0xf5fa, [2.96, 4.016], [0.08, -0.036]],
    ['zhengTremolo', 0x1d1e9, [3.04, 3.528], [0, 0]],
    ['upSlideIn', 0x1d48c, [3.276, 3.344], [0, 0]],
    ['layoutBreakLine', 0x1d4a2, [3.276, 3.212], [0, -0.012]],
    ['num_13_0', 0x1d31a, [0.948, 1.436], [-0.94, -1.44]],
  ])('%s has its code point and box', (key, code, ne, sw) => {
    const row = GlyphTable.lookup(key);
    expect(row && GlyphTable.codePointOf(row)).toBe(code);
    expect(row?.bBoxNE).toEqual(ne);
    expect(row?.bBoxSW).toEqual(sw);
  });

  it('carries the anchors of its rows and only those', () => {
    const head = GlyphTable.lookup('noteheadBlack');
    expect(head?.stemUpSE).toEqual([1.18, 0.168]);
    expect(head?.stemDownNW).toEqual([0, -0.168]);
    // Comparing the full list of property names also catches an anchor that should not be there.
    expect(head && Object.keys(head).sort()).toEqual(
      ['bBoxNE', 'bBoxSW', 'code', 'cutOutNW', 'cutOutSE', 'stemDownNW', 'stemUpSE'].sort(),
    );
    expect(GlyphTable.lookup('flag8thUp')?.stemUpNW).toEqual([0, -0.04]);
    expect(GlyphTable.lookup('flag8thUp')).not.toHaveProperty('graceNoteSlashNE');
    expect(GlyphTable.lookup('wiggleArpeggiatoDown')?.repeatOffset).toEqual([1.02, 0]);
  });

  it('places clefs on their lines', () => {
    expect(GlyphTable.lookup('clefAlto')?.line).toBe(3);
    expect(GlyphTable.lookup('clefAlto4')?.line).toBe(4);
    expect(GlyphTable.lookup('clefTenor')?.line).toBe(4);
    expect(cp('clefTenor')).toBe(0xe05c);
    expect(GlyphTable.lookup('clefPercussion')?.line).toBeUndefined();
    expect(GlyphTable.lookup('clefTreble')?.name).toBe('gClef');
  });

  // Digits run ten to a set from num_0_0, so num_49_9 is 499 places on, at 0x1d48b. The next place
  // belongs to upSlideIn, which shifts num_50_0 to 0x1d48d; 0x1d4a0 is left free, which shifts
  // num_51_9 once more.
  it.each([
    ['num_0_0', 0x1d298],
    ['num_49_9', 0x1d48b],
    ['num_50_0', 0x1d48d],
    ['num_51_8', 0x1d49f],
    ['num_51_9', 0x1d4a1],
  ])('digit %s is at its code point', (key, code) => {
    expect(cp(key)).toBe(code);
  });

  // A code point above 0xffff takes two UTF-16 units but is one character and four UTF-8 bytes. A
  // length of 2 is therefore right here, and cutting the string by index would break it.
  it('keeps the added code points whole as surrogate pairs', () => {
    const code = GlyphTable.lookup('tuo')?.code ?? '';
    expect(code.length).toBe(2);
    expect([...code]).toHaveLength(1);
    expect(new TextEncoder().encode(code)).toHaveLength(4);
  });

  it('never uses the code points it keeps free, and no two rows share a character by accident', () => {
    const codes = [...GlyphTable.keys()].map((k) => cp(k));
    for (const free of [0x1d1f7, 0x1d1f8, 0x1d1ff, 0x1d4a0]) expect(codes).not.toContain(free);
    // Three C clef keys on one character give two repeats and the two diamond keys give one, hence
    // the 3 expected below. Characters can repeat across separate rows: clefAlto and clefAlto4
    // differ in their line.
    const distinct = new Set(codes);
    // the only repeated characters: the C clef (three keys) and the diamond head (two keys)
    expect(codes.length - distinct.size).toBe(3);
  });

  // Lookup is exact, so a capital first letter is enough to miss.
  it.each([
    'accidentalSharp',
    'flagQuarterUp',
    'flagWholeDown',
    'arrowheadBlackLeft',
    'metNote64thUp',
    'leftSlideIn',
    'NoteheadBlack',
    '',
  ])('has no row for %j', (key) => {
    expect(GlyphTable.lookup(key)).toBeUndefined();
  });

  // The texts are compared character by character, so a hand edit of the data module fails even if
  // it changes only spacing. After a change to the generator or the metadata, the module has to be
  // generated again.
  it('matches what the generator writes from the font metadata', () => {
    const meta = JSON.parse(
      readFileSync(new URL('../../../../node_modules/@vexflow-fonts/bravura/metadata.json', import.meta.url), 'utf8'),
    );
    const committed = readFileSync(new URL('./glyph_table_data.ts', import.meta.url), 'utf8');
    expect(renderModule(buildRows(meta))).toBe(committed);
    expect(digitCodePoint(13, 0)).toBe(0x1d31a);
  });
});
