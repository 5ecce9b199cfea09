/*
 * Draws two absolutely positioned layers over the PDF page: the panel with the latest recording
 * and the line with today's practice time. Neither layer keeps data of its own. A shared hook
 * redraws them when an object they read changes, and each render takes the values fresh from the
 * record provider, its facade or the menu. Taps go back to the record provider, whose rejections
 * are swallowed here.
 */
import { useEffect, useReducer } from 'react';
import { Device, scale } from '../../../../extension/device_extension';
import { LatestRecordWidget, TodayPracticeTimeWidget } from '../../widget/latest_record_widget';
import { PracticeRecordType } from '../../widget/practice_record_notifier';
import type { PdfPracticeRecordProvider } from './pdf_practice_record_provider';

type Listenable = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

function useListenTo(...notifiers: Listenable[]): void {
  // The count itself is not read; each bump yields a new state value, so React cannot skip the
  // render. React keeps bump identical between renders, which lets the cleanup remove the very
  // function that was added.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The notifiers are the dependency list too, so listeners move only when one of the objects is
  // replaced. A caller must pass the same number of them at each render.
  useEffect(() => {
    for (const n of notifiers) n.addListener(bump);
    return () => {
      for (const n of notifiers) n.removeListener(bump);
    };
  }, notifiers);
}

/** The latest recording at the bottom over a clear layer; a tap beside it closes it. */
export function PdfLatestRecordLayer({ record }: { record: PdfPracticeRecordProvider }) {
  const facade = record.facade;
  // The facade is followed on its own because upload state, path and recording flag come from it,
  // and the record provider does not pass on each of its changes.
  useListenTo(record, facade);
  // Must stay below the hook: hooks have to run on each render, and the hidden panel needs its
  // listener to learn that it should open.
  if (!record.isShowLatestRecord) return null;
  return (
    <div data-testid="latest-record-layer" onClick={() => void record.closeLatestRecord().catch(() => undefined)} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
      <div style={{ width: '100%', maxWidth: Device.isPad ? scale(375) : undefined }}>
        <LatestRecordWidget
          notifier={record}
          uploaded={facade.isCurrentRecordUploaded}
          autoRecord={record.isAutoRecord}
          recordPath={facade.latestRecordPath}
          playing={record.isPlaying}
          duration={record.duration}
          recording={facade.isRecordingValid}
        />
      </div>
    </div>
  );
}

/** Today's minutes under the title bar once the recordings are ready; without an input a tap starts recording. */
export function PdfTodayPracticeLayer({ record, menu }: { record: PdfPracticeRecordProvider; menu: Listenable & { readonly showTitle: boolean } }) {
  // The minutes are a separate notifier with their own value, so the record provider alone would
  // not redraw the number.
  useListenTo(record, record.todayPracticeMinutes, menu);
  if (!record.isInitialized) return null;
  const type = record.recordType;
  // Both null and noneRecord count as having no input; with another type the tap does nothing and
  // the cursor stays plain.
  const invite = type === null || type === PracticeRecordType.noneRecord;
  // With the title hidden the layer stays mounted but lets pointer events through to what lies
  // beneath.
  return (
    <div
      data-testid="pdf-today-practice"
      onClick={() => {
        if (invite) void record.startRecord().catch(() => undefined);
      }}
      style={{ position: 'absolute', left: scale(16), top: Device.statusHeight + scale(44), cursor: invite ? 'pointer' : 'default', pointerEvents: menu.showTitle ? 'auto' : 'none' }}
    >
      <TodayPracticeTimeWidget shown={menu.showTitle} recordType={type} minutes={record.todayPracticeMinutes.value} />
    </div>
  );
}
