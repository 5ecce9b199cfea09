/*
 * Checks how typed and dragged tempos are read, announced and stored. The first group runs against
 * a recording host, whose log shows the order of effects. The second uses the real local data code
 * over an in-memory store, to see that separate saves end up in one JSON record.
 */
import { describe, expect, it } from 'vitest';
import { PdfScoreLocalDataEntity } from '../../../../../practice/pdf/entity/pdf_records';
import { confirmTypedTempo, endTempoDrag, readTypedTempo } from './pdf_tempo_input';

/**
 * Starts at 80 and logs a tempo only when it differs, so confirming "80" leaves no bpm line
 * although it is still stored.
 */
function host() {
  const log: string[] = [];
  const stored: number[] = [];
  let bpm = 80;
  return {
    log,
    stored,
    host: {
      libScoreId: 's',
      changeBmp: (v: number) => {
        if (v !== bpm) log.push(`bpm ${v}`);
        bpm = v;
      },
    },
    services: {
      analytics: (name: string, p: Readonly<Record<string, string>>) => log.push(`${name} ${p.TempoType}`),
      toast: (t: string) => log.push(`toast ${t}`),
      // Applies the change to a fresh record and keeps the resulting bpm, which shows what would
      // have been written.
      saveScoreData: (_id: string, change: (d: PdfScoreLocalDataEntity) => void) => {
        const d = new PdfScoreLocalDataEntity();
        change(d);
        stored.push(d.bpm);
        return Promise.resolve();
      },
    },
  };
}

describe('typed tempo', () => {
  // Covers clamping at both ends, truncation (120.9 becomes 120), trimming, and texts that give no
  // finite number.
  it.each([
    ['20', { bpm: 30, toast: 'BPM不低于30' }],
    ['300', { bpm: 270, toast: 'BPM不超过270' }],
    ['120.9', { bpm: 120 }],
    [' 96 ', { bpm: 96 }],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readTypedTempo(text)).toEqual(expected);
  });

  // The event comes first even for text that is then rejected; for "20" the toast precedes the
  // clamped tempo.
  it.each([
    { text: '20', log: ['PDFScore-Metronome-done import', 'toast BPM不低于30', 'bpm 30'], stored: [30] },
    { text: '80', log: ['PDFScore-Metronome-done import'], stored: [80] },
    { text: '12abc', log: ['PDFScore-Metronome-done import'], stored: [] },
  ])('confirming $text', ({ text, log, stored }) => {
    const t = host();
    confirmTypedTempo(t.host, t.services, text);
    expect(t.log).toEqual(log);
    expect(t.stored).toEqual(stored);
  });

  // 133.7 is stored as 133, and the lack of a bpm line shows that a drag end does not call
  // `changeBmp`.
  it('a drag end stores once with one swipe', () => {
    const t = host();
    endTempoDrag(t.host, t.services, 133.7);
    expect(t.stored).toEqual([133]);
    expect(t.log).toEqual(['PDFScore-Metronome-done swipe']);
  });
});

describe('stored JSON under "<user>_saved_pdf_local_data_<score>"', () => {
  it('a typed tempo and a picked signature reach one record', async () => {
    const { PdfLocalDataUtil, SaveLocalDataUtil } = await import('../../../../../practice/pdf/score/pdf_local_data');
    const values = new Map<string, string>();
    const store = { getString: (k: string, d: string) => Promise.resolve(values.get(k) ?? d), saveString: (k: string, v: string) => Promise.resolve(void values.set(k, v)) };
    // The map is static and outlives a test, so it is emptied before and after to keep records
    // from leaking between tests.
    PdfLocalDataUtil._map.clear();
    PdfLocalDataUtil.data = () => new SaveLocalDataUtil(store);
    PdfLocalDataUtil.userId = () => 'u7';
    const services = { analytics: () => undefined, toast: () => undefined, saveScoreData: (id: string, change: (d: PdfScoreLocalDataEntity) => void) => PdfLocalDataUtil.saveScoreData(id, change) };
    confirmTypedTempo({ libScoreId: 'pdf-1', changeBmp: () => undefined }, services, '300');
    // `confirmTypedTempo` does not return its save, so a timer turn lets that write finish before
    // the next one.
    await new Promise((r) => setTimeout(r, 0));
    await PdfLocalDataUtil.saveScoreData('pdf-1', (d) => {
      d.beats = 3;
      d.beatDivisor = 4;
    });
    // The 270 is the typed 300 after clamping; it survives the later save, which touches only the
    // signature.
    expect(JSON.parse(values.get('u7_saved_pdf_local_data_pdf-1')!)).toEqual({ bpm: 270, beatDivisor: 4, beats: 3 });
    PdfLocalDataUtil.userId = () => '';
    PdfLocalDataUtil._map.clear();
  });
});
