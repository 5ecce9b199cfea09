/**
 * A minimal SoundFont 2 file generated in code: one looped sine sample, one instrument and one
 * preset per (bank, program) pair. Notes sound at full level until released, then stop at once.
 */
export type TinyPreset = { bank: number; program: number; name?: string };

export type TinySf2Options = {
  /** Frequency of the sample at its root key 69; the sample rate is chosen so one period is a whole number of samples. */
  samplePeriod?: number;
  /**
   * The root key sounds at sampleRate / samplePeriod: 22000 with a period of 100 gives 220 Hz.
   */
  sampleRate?: number;
  /**
   * Fraction of full scale: 0.5 peaks at 16384. Above 1 the peaks would overflow 16 bits and
   * change sign.
   */
  amplitude?: number;
};

/**
 * Growing byte list, low byte first; each writer returns the object, so a record reads as one
 * chain.
 */
class LittleEndian {
  private readonly parts: number[] = [];
  u8(v: number): this {
    this.parts.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v).u8(v >> 8);
  }
  /**
   * Negative values are written as two's complement: -2 becomes 0xFFFE, stored as FE FF.
   */
  i16(v: number): this {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number): this {
    return this.u16(v & 0xffff).u16(Math.floor(v / 0x10000));
  }
  /**
   * Fills exactly `size` bytes, padding with zeros or cutting the text, because the table records
   * have a fixed width.
   */
  text(s: string, size: number): this {
    for (let i = 0; i < size; i++) this.u8(i < s.length ? s.charCodeAt(i) : 0);
    return this;
  }
  bytes(b: ArrayLike<number>): this {
    for (let i = 0; i < b.length; i++) this.parts.push(b[i]!);
    return this;
  }
  get length(): number {
    return this.parts.length;
  }
  done(): Uint8Array {
    return new Uint8Array(this.parts);
  }
}

/**
 * The size field counts the data without the pad byte: 5 bytes of data give size 5 but 14 bytes in
 * all.
 */
function chunk(id: string, data: Uint8Array): Uint8Array {
  const w = new LittleEndian().text(id, 4).u32(data.length).bytes(data);
  if (data.length % 2 === 1) w.u8(0);
  return w.done();
}

function list(type: string, chunks: Uint8Array[]): Uint8Array {
  const body = new LittleEndian().text(type, 4);
  for (const c of chunks) body.bytes(c);
  return chunk('LIST', body.done());
}

/**
 * Index i ties the tables together: preset i uses bag i, whose generator names instrument i, whose
 * own bag leads to generators 2i and 2i + 1, the latter naming sample i. Each preset therefore has
 * its own copy of the sine.
 */
export function tinySf2(presets: readonly TinyPreset[], options: TinySf2Options = {}): Uint8Array {
  const period = options.samplePeriod ?? 100;
  const sampleRate = options.sampleRate ?? 44000; // 440 Hz at a period of 100 samples
  const amplitude = options.amplitude ?? 0.5;
  const periods = 20;
  const length = period * periods;
  // SoundFont 2 asks for at least 46 zero samples after each sample.
  const pad = 46;

  const smpl = new LittleEndian();
  const shdr = new LittleEndian();
  const inst = new LittleEndian();
  const ibag = new LittleEndian();
  const igen = new LittleEndian();
  const phdr = new LittleEndian();
  const pbag = new LittleEndian();
  const pgen = new LittleEndian();

  presets.forEach((preset, i) => {
    // Counted in samples, not bytes: by default preset 1 starts at 2000 + 46 = 2046.
    const start = i * (length + pad);
    for (let s = 0; s < length; s++) smpl.i16(Math.round(Math.sin((2 * Math.PI * s) / period) * amplitude * 32767));
    for (let s = 0; s < pad; s++) smpl.i16(0);
    // The loop leaves out the first and last period, so it spans whole periods and joins without a
    // step: by default it runs from start + 100 to start + 1900.
    shdr.text(`sine${i}`, 20).u32(start).u32(start + length).u32(start + period).u32(start + length - period).u32(sampleRate).u8(69).u8(0).u16(0).u16(1);

    inst.text(`inst${i}`, 20).u16(i);
    ibag.u16(i * 2).u16(0);
    igen.u16(54).u16(1); // sampleModes: loop continuously
    igen.u16(53).u16(i); // sampleID, last

    phdr.text(preset.name ?? `p${preset.bank}_${preset.program}`, 20).u16(preset.program).u16(preset.bank).u16(i).u32(0).u32(0).u32(0);
    pbag.u16(i).u16(0);
    pgen.u16(41).u16(i); // instrument, last
  });
  // Each table ends with a terminal record whose index closes the last real entry. With three
  // presets the last instrument bag points to generator 6, so instrument 2 owns generators 4 and
  // 5.
  const n = presets.length;
  shdr.text('EOS', 20).u32(0).u32(0).u32(0).u32(0).u32(0).u8(0).u8(0).u16(0).u16(0);
  inst.text('EOI', 20).u16(n);
  ibag.u16(n * 2).u16(0);
  igen.u16(0).u16(0);
  phdr.text('EOP', 20).u16(0).u16(0).u16(n).u32(0).u32(0).u32(0);
  pbag.u16(n).u16(0);
  pgen.u16(0).u16(0);
  // One all-zero terminal modulator record, used for both modulator tables.
  const emptyMod = new Uint8Array(10);

  const info = list('INFO', [
    chunk('ifil', new LittleEndian().u16(2).u16(1).done()),
    chunk('isng', new LittleEndian().text('EMU8000', 8).done()),
    chunk('INAM', new LittleEndian().text('tiny', 6).done()),
  ]);
  const sdta = list('sdta', [chunk('smpl', smpl.done())]);
  // The format fixes the order of these nine chunks.
  const pdta = list('pdta', [
    chunk('phdr', phdr.done()),
    chunk('pbag', pbag.done()),
    chunk('pmod', emptyMod),
    chunk('pgen', pgen.done()),
    chunk('inst', inst.done()),
    chunk('ibag', ibag.done()),
    chunk('imod', emptyMod),
    chunk('igen', igen.done()),
    chunk('shdr', shdr.done()),
  ]);
  const body = new LittleEndian().text('sfbk', 4).bytes(info).bytes(sdta).bytes(pdta).done();
  return chunk('RIFF', body);
}

/** The ".info" form of a font: a 6-byte prefix, then the font. */
export function infoFile(font: Uint8Array, prefix = [0x51, 0x58, 0x53, 0x46, 0x01, 0x00]): Uint8Array {
  // A prefix shorter than 6 bytes leaves zeros before the font; a longer one is cut.
  const out = new Uint8Array(6 + font.length);
  out.set(prefix.slice(0, 6));
  out.set(font, 6);
  return out;
}
