/*
 * Lists the user's practice recordings and hands one back to the route underneath. The list widget
 * obtains one UploadAudioNotifier through usePageHolder, and that notifier is the shared state:
 * rows set its selection, scrolling asks it for more records, and Controls, drawn inside the
 * selected row, plays, seeks and chooses through it. Choosing pops the page with a plain map built
 * from the recording, while the back button pops with no value.
 */
import { AnalyticsApi } from '../../../../base/analytics_api';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { ToastApi } from '../../../../base/toast_api';
import { useNotifierChanges } from '../../../../base/utils/use_notifier';
import { usePageHolder } from '../../../../base/utils/use_page_holder';
import { TimeExtensions } from '../../../extension/int_extension';
import { defaultUploadAudioServices, UploadAudioNotifier, type AudioRecordEntity, type UploadAudioServices } from './upload_audio_notifier';

const gold = '#C79353';
/**
 * Returns nothing and swallows a rejected toast, so it can be called from a click handler or
 * passed to the services without leaving an unhandled rejection.
 */
const toast = (text: string): void => void new ToastApi().toast(text).catch(() => undefined);

/** What the list page hands back: the recording with the entry's preset description. */
export function chosenRecording(record: AudioRecordEntity, description: string): Record<string, unknown> {
  // The description comes after the spread so that it replaces a description key already present
  // in the record's own JSON.
  return { ...record.toJson(), description };
}

function Controls({ n }: { n: UploadAudioNotifier }) {
  const context = useBuildContext();
  const choose = () => {
    // Playback stops before the checks below, so the sound also ends when the recording is then
    // refused.
    n.pausePlay();
    void new AnalyticsApi().onEventParameters('UploadMedia-choose', { media: 'recording' }).catch(() => undefined);
    const selected = n.selected;
    if (selected === null) return;
    // A recording that carries a refusal reason is not handed back: the reason is toasted and the
    // page stays open, so another row can be picked.
    if (selected.auditNoPassReason !== '') return toast(selected.auditNoPassReason);
    context.navigator?.pop(chosenRecording(selected, n.description));
  };
  // Clicks are stopped here because the controls sit inside the clickable row, whose handler would
  // otherwise run selectRecordEntity again. The slider's maximum is at least 1, so a total of 0 ms
  // still gives a usable range of 0 to 1, and its value is capped at the total: position 5,200 of
  // 5,000 shows as 5,000.
  return (
    <div data-testid="audio-controls" style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }} onClick={(e) => e.stopPropagation()}>
      <button type="button" data-testid="audio-play" aria-label={n.playing ? '暂停' : '播放'} onClick={() => (n.playing ? n.pausePlay() : void n.play())} style={{ fontFamily: 'inherit', width: 32, height: 32, borderRadius: 16, border: 'none', background: gold, color: '#fff' }}>
        {n.playing ? '❚❚' : '▶'}
      </button>
      <input type="range" data-testid="audio-slider" min={0} max={Math.max(1, n.totalMs)} value={Math.min(n.positionMs, n.totalMs)} onChange={(e) => n.seekPlay(Number(e.target.value))} style={{ flex: 1, accentColor: gold }} />
      <button type="button" data-testid="audio-choose" onClick={choose} style={{ fontFamily: 'inherit', height: 30, padding: '0 14px', borderRadius: 15, border: 'none', background: '#EAC396', color: '#874C05' }}>
        选择
      </button>
    </div>
  );
}

/** "从我的录音上传": the user's practice recordings, one auditioned at a time, the chosen one handed back. */
export function UploadAudioWidget({ fromPath: _fromPath, services }: { fromPath: string; services?: UploadAudioServices }) {
  const context = useBuildContext();
  // Injected services win; the default ones are built only when none are passed in.
  const n = usePageHolder(
    () => new UploadAudioNotifier(services ?? defaultUploadAudioServices(toast)),
    (holder) => holder.dispose(),
    (holder) => void holder.getAudioData(),
  );
  useNotifierChanges(n);
  return (
    <div data-page="UploadAudioWidget" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => context.navigator?.pop()} style={{ fontFamily: 'inherit', width: 44, height: 44, border: 'none', background: 'transparent', fontSize: 22, color: gold, zIndex: 1 }}>
          ‹
        </button>
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>从我的录音上传</div>
      </div>
      <div
        data-testid="audio-list"
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(e) => {
          // Loads more once less than 200 px remain below the view: a scrollHeight of 2,000,
          // scrollTop of 1,300 and clientHeight of 600 leave 100, so it loads. No flag is kept
          // here, so further scroll events in that zone call getAudioData again.
          const el = e.currentTarget;
          if (el.scrollHeight - el.scrollTop - el.clientHeight < 200) void n.getAudioData({ isLoadMore: true });
        }}
      >
        {n.records.length === 0 ? (
          <div data-testid="audio-empty" style={{ marginTop: 120, textAlign: 'center', color: '#A0A2A6', fontSize: 14 }}>
            <img src="/assets/image/ic_upload_audio_empty.webp" alt="" style={{ width: 120 }} onError={(e) => (e.currentTarget.style.display = 'none')} />
            <div>呜呜，还没有练习录音哦～</div>
          </div>
        ) : (
          n.records.map((record) => {
            // Matched by id rather than by object, so the row stays selected even if the list
            // holds another object for the same recording.
            const selected = n.selected?.id === record.id;
            return (
              <div key={record.id} data-testid="audio-row" data-selected={selected} data-midi={record.isMidi} role="button" onClick={() => n.selectRecordEntity(record)} style={{ padding: '12px 16px', background: selected ? '#F5F5F7' : '#fff', borderBottom: '1px solid #F0F0F2', cursor: 'pointer' }}>
                <div style={{ fontSize: 14, fontWeight: 700, color: '#191919', opacity: record.isMidi ? 0.5 : 1 }}>{record.name}</div>
                <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: '#A0A2A6', marginTop: 4 }}>
                  <span>{TimeExtensions.toTimeStr3(record.cts)}</span>
                  <span data-testid="audio-length">{TimeExtensions.toHoursMinutesSeconds(record.duration)}</span>
                </div>
                {selected && <Controls n={n} />}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
