import type { PdfScoreLocalDataEntity } from '../../../../../practice/pdf/entity/pdf_records';

export const minPdfBpm = 30;
export const maxPdfBpm = 270;

/** A typed tempo: a decimal text, limited to 30..270 with a toast, truncated; null for anything else. */
export function readTypedTempo(text: string): { bpm: number; toast?: string } | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  if (value < minPdfBpm) return { bpm: minPdfBpm, toast: `BPM不低于${minPdfBpm}` };
  if (value > maxPdfBpm) return { bpm: maxPdfBpm, toast: `BPM不超过${maxPdfBpm}` };
  return { bpm: Math.trunc(value) };
}

export type PdfTempoHost = {
  readonly libScoreId: string;
  changeBmp(bpm: number): void;
};

export type PdfTempoServices = {
  analytics: (name: string, parameters: Readonly<Record<string, string>>) => void;
  toast: (text: string) => void;
  saveScoreData: (scoreId: string, change: (data: PdfScoreLocalDataEntity) => void) => Promise<void>;
};

function storeBpm(host: PdfTempoHost, services: PdfTempoServices, bpm: number): void {
  // Not awaited: a failed store leaves the value in effect for this page only.
  void services
    .saveScoreData(host.libScoreId, (data) => {
      data.bpm = bpm;
    })
    .catch(() => undefined);
}

/** "确定" of the tempo input. */
export function confirmTypedTempo(host: PdfTempoHost, services: PdfTempoServices, text: string): void {
  services.analytics('PDFScore-Metronome-done', { TempoType: 'import' });
  const typed = readTypedTempo(text);
  if (typed === null) return;
  if (typed.toast !== undefined) services.toast(typed.toast);
  host.changeBmp(typed.bpm);
  storeBpm(host, services, typed.bpm);
}

/** The end of a slider drag: one store and one "swipe" event. */
export function endTempoDrag(host: PdfTempoHost, services: PdfTempoServices, value: number): void {
  storeBpm(host, services, Math.trunc(value));
  services.analytics('PDFScore-Metronome-done', { TempoType: 'swipe' });
}
