/*
 * Checks the two texts of a musician row: the name with its optional full name, and the cut that
 * keeps a long name on one line.
 */
import { describe, expect, it } from 'vitest';
import { MeasureUtil } from '../../util/measure_util';
import { LibArtistEntity } from './lib_artist_entity';
import { cutToWidth } from './musician_widgets';


describe('a musician row', () => {
  it.each([
    ['', '肖邦'],
    ['弗雷德里克·肖邦', '肖邦 【弗雷德里克·肖邦】'],
  ])('full name %j shows %j', (fullName, shown) => {
    expect(new LibArtistEntity('a1', '肖邦', fullName, 'Chopin', '').getNameAndFullName()).toBe(shown);
  });

  it('a very long name is cut to one line ending in "..."', () => {
    // Every character as wide as the font size: 270 holds 18 characters at 15.
    MeasureUtil.install((text, font) => [...text].length * Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10));
    // 33 characters at 15 each need 495, well over 270, so this must be cut; the two of "巴赫" need
    // 30 and stay whole.
    const long = '约翰·塞巴斯蒂安·巴赫约翰·塞巴斯蒂安·巴赫约翰·塞巴斯蒂安·巴赫';
    const cut = cutToWidth(long, 270, 15);
    expect(cut.endsWith('...')).toBe(true);
    expect([...cut].length).toBeLessThan([...long].length);
    expect(cutToWidth('巴赫', 270, 15)).toBe('巴赫');
  });
});
