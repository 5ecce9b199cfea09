import { SoundPath } from '../entity/sound_path';

/** The 6-byte prefix of the ".info" form of the shipped font (not read by anybody). */
export const SHIPPED_INFO_PREFIX = new Uint8Array([0x51, 0x58, 0x53, 0x46, 0x01, 0x00]);

/** The shipped font in ".info" form: the prefix, then the SF3 data. */
export function toInfoForm(font: Uint8Array): Uint8Array {
  const out = new Uint8Array(SHIPPED_INFO_PREFIX.length + font.length);
  out.set(SHIPPED_INFO_PREFIX);
  out.set(font, SHIPPED_INFO_PREFIX.length);
  return out;
}

export const SHIPPED_FONT_ASSET_KEY = SoundPath.common.path;
