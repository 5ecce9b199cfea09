/*
 * Places the recording widgets of the AI practice page over the score and connects them to the
 * page's notifiers. The layers hold no state of their own: they select fields from the record,
 * title bar and practice notifiers and render again when those notify. Taps go back to the
 * notifiers, either to start recording or to run the closing sequence of the latest-recording
 * panel. That sequence depends on its order, since playback has to end before practice and
 * recording resume.
 */
import { Device, scale } from '../../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../../state/provider_scope';
import { LatestRecordWidget, TodayPracticeTimeWidget } from '../../../widget/latest_record_widget';
import { PracticeRecordType } from '../../../widget/practice_record_notifier';
import { DelayAnimationHost } from '../../../widget/turn_widget';
import { useNotifierValue } from '../../menu/use_notifier_value';
import { aiPracticeRecordProvider, practiceProvider, staveTitleBarProvider, staveToolBarProvider } from '../../notifier/ai_score_providers';
import type { AiPageReader } from '../../notifier/page_reader';

/** Today's minutes under the title bar, once the record notifier is ready; a tap invites recording. */
export function AiTodayPracticeLayer() {
  const record = useRead(aiPracticeRecordProvider);
  const ready = useSelect(aiPracticeRecordProvider, (r) => r.isInitialized);
  const recordType = useSelect(aiPracticeRecordProvider, (r) => r.recordType);
  const minutes = useNotifierValue(record.todayPracticeMinutes, () => record.todayPracticeMinutes.value);
  const shown = useSelect(staveTitleBarProvider, (t) => t.isShow);
  // Comes after the hooks, so that React sees the same hooks in the same order before and after
  // the notifier is ready.
  if (!ready) return null;
  // Both no choice yet and an explicit noneRecord count as not recording; with another type the
  // tap does nothing and the cursor stays plain.
  const invite = recordType === null || recordType === PracticeRecordType.noneRecord;
  return (
    <div
      data-testid="today-practice-tap"
      onClick={() => {
        if (invite) void record.startRecord().catch(() => undefined);
      }}
      style={{ position: 'absolute', left: scale(16), top: Device.statusHeight + scale(44), cursor: invite ? 'pointer' : 'default' }}
    >
      <TodayPracticeTimeWidget shown={shown} recordType={recordType} minutes={minutes} />
    </div>
  );
}

/** The stop-delay bar at the lower right while a finished play waits out its delay. */
export function AiDelayStopLayer() {
  const practice = useRead(practiceProvider);
  return (
    <div style={{ position: 'absolute', right: scale(80), bottom: Device.safeHeight + scale(55) }}>
      <DelayAnimationHost delayStop={practice.delayStopNotifier} />
    </div>
  );
}

/** Closing the panel: playback stops, then practice and timed recording come back as they were. */
export async function closeLatestRecord(reader: Pick<AiPageReader, 'record' | 'toolBar'>): Promise<void> {
  const record = reader.record;
  // The panel is hidden before the first await, so it disappears at once even if stopping takes a
  // while. The flag is a plain field, so listeners learn of it only through the call below.
  record.isShowLatestRecord = false;
  record.notifyListeners();
  // Awaited so that practice and recording do not start while the replay is still running; if it
  // rejects, neither is resumed.
  await record.stopPlay();
  if (record.resumePracticeOnClose) await reader.toolBar.setPracticeOn(true);
  // With no type chosen, closing the panel leaves recording alone.
  if (record.recordType !== null) await record.startRecord();
}

/** The latest-recording panel at the bottom over a clear layer that closes it. */
export function AiLatestRecordLayer() {
  const record = useRead(aiPracticeRecordProvider);
  const toolBar = useRead(staveToolBarProvider);
  const practice = useRead(practiceProvider);
  const open = useSelect(aiPracticeRecordProvider, (r) => r.isShowLatestRecord);
  const autoRecord = useSelect(aiPracticeRecordProvider, (r) => r.isAutoRecord);
  const playing = useSelect(aiPracticeRecordProvider, (r) => r.isPlaying);
  const duration = useSelect(aiPracticeRecordProvider, (r) => r.duration);
  // These three values belong to the practice notifier, not the record notifier, and so follow its
  // notifications.
  const uploaded = useNotifierValue(practice, () => practice.isCurrentRecordUploaded);
  const recordPath = useNotifierValue(practice, () => practice.latestRecordPath);
  const recording = useNotifierValue(practice, () => practice.isRecordingValid);
  if (!open) return null;
  return (
    <div data-testid="latest-record-layer" onClick={() => void closeLatestRecord({ record, toolBar }).catch(() => undefined)} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
      <div style={{ width: '100%', maxWidth: Device.isPad ? scale(375) : undefined }}>
        <LatestRecordWidget
          notifier={record}
          uploaded={uploaded}
          autoRecord={autoRecord}
          recordPath={recordPath}
          playing={playing}
          duration={duration}
          recording={recording}
          onAutoRecordChanged={() => void practice.setTimedRecordingEnabled(false).catch(() => undefined)}
        />
      </div>
    </div>
  );
}
