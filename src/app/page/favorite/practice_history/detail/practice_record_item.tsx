/*
 * Draws one recording as a pill with a play button, a seek bar, its score and length, and a menu
 * for sharing and deleting. The play button and the seek bar meet in the shared audio player,
 * where a row recognises itself by its play key. A drag on the bar runs through a RecordSeek,
 * which expects start, then any number of changes, then end. Sharing is handed to record_share and
 * deletion to the page's notifier.
 */
import { memo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { AudioPlayWidget } from '../../../../common/widget/audio_play_widget';
import { audioPlayProvider, type AudioPlayNotifier } from '../../../../common/widget/audio_play_notifier';
import { BottomSheetUtils } from '../../../../common/widget/dialog/bottom_sheet_utils';
import { CommonDialog, deleteColors } from '../../../../common/widget/dialog/common_dialog';
import { scale } from '../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../state/provider_scope';
import type { PracticeRecord } from '../entity/practice_detail_entities';
import type { PracticeDetailNotifier } from './practice_detail_notifier';
import { defaultRecordShareServices, recordingAddress, shareRecord, type RecordShareServices } from './record_share';

const gold = '#C79353';
const dark = '#111324';

/** A recording's length in seconds: "m:ss" under an hour, then "h:m" without seconds. */
export function formatRecordDuration(seconds: number): string {
  // Drops fractions and turns a negative length into 0, so 59.999 seconds reads as "0:59".
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(s / 3600);
  // Total minutes, not the minutes left after the hours; the hour form takes the remainder itself.
  const m = Math.floor(s / 60);
  // Minutes are not padded here: 3930 seconds gives h = 1 and m = 65, shown as "1:5". In the form
  // below seconds are padded, so 65 seconds gives "1:05".
  if (h >= 1) return `${h}:${m % 60}`;
  return `${m}:${String(s % 60).padStart(2, '0')}`;
}

/** The row's seek state: where it last sought and whether it was current when the drag began. */
export class RecordSeek {
  /**
   * In the player's milliseconds. It belongs to one drag, since SeekSlider makes a new RecordSeek
   * at each press.
   */
  lastSought = 0;
  /**
   * Fixed when the drag starts and not worked out again in end, because start may load this row
   * and the player's key could match by then.
   */
  private wasCurrent = false;

  /**
   * Asks for just the player members it uses, which lets a test pass a plain object in place of
   * the notifier.
   */
  constructor(
    private readonly player: Pick<AudioPlayNotifier, 'playingKey' | 'duration' | 'loadPlayer' | 'pausePlay' | 'resumePlay' | 'seekTo'>,
    private readonly record: PracticeRecord,
    private readonly playKey: string,
    /** The address the row plays from (the record's, resolved on the app's origin). */
    private readonly url: string = record.soundRecordingUrl,
  ) {}

  /**
   * Begins a drag: makes this row the player's current one if it is not already, then holds
   * playback until the drag ends.
   */
  start(): void {
    this.wasCurrent = this.player.playingKey === this.playKey;
    // The load is not awaited, so the pause below is requested at once. A failed load is swallowed
    // here; the drag simply goes on.
    if (!this.wasCurrent) void this.player.loadPlayer(this.url, this.playKey, this.record.id, this.record.format).catch(() => undefined);
    void this.player.pausePlay();
  }

  /** A move of less than 10 ms is not sought. */
  change(value: number): void {
    // The fraction is clamped first because a pointer held by the bar can travel past either end.
    // With a duration of 10000, 0.25 gives 2500 and -2 gives 0.
    const target = Math.trunc(Math.trunc(this.player.duration) * Math.min(1, Math.max(0, value)));
    // Compared with the last position really sought, not the last one seen, so slow movement adds
    // up: after 5000, a move to 5009 is skipped and one to 5010 is sought.
    if (Math.abs(target - this.lastSought) < 10) return;
    this.lastSought = target;
    void this.player.seekTo(target);
  }

  end(): void {
    // Playback resumes if the row was current when the drag began; a row loaded by the drag stays
    // paused at the chosen point.
    if (this.wasCurrent) void this.player.resumePlay();
  }
}

/**
 * Loading wins over playing, so the spinner shows whatever the play state says. Both branches
 * share one box, which keeps the row from shifting.
 */
function PlayIcon({ playing, loading }: { playing: boolean; loading: boolean }) {
  const box = { width: scale(28), height: scale(28), borderRadius: scale(6), background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (loading) {
    return (
      <span style={box}>
        <span data-testid="record-loading" style={{ width: scale(14), height: scale(14), boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${gold}`, borderRightColor: 'transparent', animation: 'spin 0.8s linear infinite' }} />
      </span>
    );
  }
  return (
    <span style={box}>
      <svg width={scale(12)} height={scale(12)} viewBox="0 0 12 12" aria-hidden="true">
        {playing ? <path d="M2.5 1.5h2.5v9H2.5zM7 1.5h2.5v9H7z" fill={dark} /> : <path d="M3 1.2 10.5 6 3 10.8z" fill={dark} />}
      </svg>
    </span>
  );
}

function SeekSlider({ record, playKey }: { record: PracticeRecord; playKey: string }) {
  const player = useRead(audioPlayProvider);
  // The player has one progress for whichever row is current, so other rows must read 0 or they
  // would move along with it.
  const value = useSelect(audioPlayProvider, (n) => (n.playingKey === playKey ? n.progress : 0));
  // Non-null just while a drag is in progress. That is how moves without a press, such as a mouse
  // passing over the bar, are ignored.
  const seek = useRef<RecordSeek | null>(null);
  const track = useRef<HTMLDivElement>(null);
  // Position along the track as a fraction: a track starting at 100 and 200 wide, touched at 150,
  // gives 0.25. A track without width gives 0 instead of dividing by zero. The result may fall
  // outside 0 to 1 and is clamped in RecordSeek.change.
  const at = (event: ReactPointerEvent): number => {
    const box = track.current?.getBoundingClientRect();
    return box === undefined || box.width === 0 ? 0 : (event.clientX - box.left) / box.width;
  };
  const v = Math.min(1, Math.max(0, value));
  // touchAction is none so the browser does not claim a touch drag for scrolling, which would
  // cancel the pointer in the middle of a seek.
  return (
    <div
      ref={track}
      data-testid="record-slider"
      data-value={v.toFixed(3)}
      onPointerDown={(e) => {
        // With the pointer captured, moves and the release still arrive here after the finger
        // leaves the thin bar. The optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seek.current = new RecordSeek(player, record, playKey, recordingAddress(record.soundRecordingUrl, location.origin));
        seek.current.start();
        // Seeking at the press itself makes a plain tap on the bar work as a jump. It follows
        // start so that the row has been loaded and paused first.
        seek.current.change(at(e));
      }}
      onPointerMove={(e) => seek.current?.change(at(e))}
      onPointerUp={() => {
        seek.current?.end();
        seek.current = null;
      }}
      onPointerCancel={() => {
        // A cancelled pointer ends the drag just as a release does; otherwise a row that had been
        // playing would stay paused.
        seek.current?.end();
        seek.current = null;
      }}
      style={{ flex: 1, height: scale(28), position: 'relative', touchAction: 'none', cursor: 'pointer', margin: `0 ${scale(8)}px` }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: scale(2.5), marginTop: -scale(1.25), background: 'rgba(200,200,200,0.2)' }} />
      <div style={{ position: 'absolute', left: 0, width: `${v * 100}%`, top: '50%', height: scale(2.5), marginTop: -scale(1.25), background: gold }} />
      <div style={{ position: 'absolute', left: `calc(${v * 100}% - ${scale(8)}px)`, top: '50%', marginTop: -scale(8), width: scale(16), height: scale(16) }}>
        {/* The blurred violet halo as a shadow: a filter per row costs a layer each while the list scrolls. */}
        <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: '#fff', boxShadow: `0 0 ${scale(4)}px rgba(160,160,230,0.7)` }} />
      </div>
    </div>
  );
}

/** One recording: play, seek, its score and length, and a more button with "分享" and "删除". */
export const PracticeRecordItem = memo(function PracticeRecordItem({ record, index, notifier, shareServices }: { record: PracticeRecord; index: number; notifier: PracticeDetailNotifier; shareServices?: RecordShareServices }) {
  const context = useBuildContext();
  // The index tells apart two rows of a date that carry the same id: record r1 in first place gets
  // "r1_0". The button and the bar must use the same key to follow the same playback.
  const playKey = `${record.id}_${index}`;
  const more = () => {
    const sheet = BottomSheetUtils.show(context, [
      {
        text: '分享',
        color: dark,
        onTap: () => {
          // Closes the sheet before anything else opens, so the web page is not pushed on top of
          // it and then popped in its place.
          context.navigator?.pop();
          // Services passed in as a prop win; the defaults are built at the tap and given this
          // page's navigator for opening a share page.
          const services = shareServices ?? defaultRecordShareServices((url) => void context.navigator?.pushNamed('/webView', { url }));
          void shareRecord(record, services);
        },
      },
      {
        text: '删除',
        color: dark,
        onTap: () => {
          context.navigator?.pop();
          void (async () => {
            // Dismissing the dialog must not delete, so the result is compared with true rather
            // than tested for truthiness.
            const confirmed = await new CommonDialog({ title: '确定删除这条录音吗？', confirmText: '删除', cancelText: '取消', ...deleteColors, singleButton: false }).show(context);
            // A failed delete leaves the row; the network layer has shown why.
            if (confirmed === true) await notifier.delete(record.id).catch(() => undefined);
          })();
        },
      },
    ]);
    void sheet.catch(() => undefined);
  };
  // A score of 0 is shown, because the test is for null; an unscored row gets an empty span there
  // instead, so the length stays near the same place. The key on AudioPlayWidget gives a changed
  // play key a fresh widget.
  return (
    <div
      data-testid="recording-row"
      data-id={record.id}
      data-format={record.format}
      style={{ display: 'flex', alignItems: 'center', width: scale(285), maxWidth: '100%', height: scale(40), borderRadius: scale(20), background: 'rgba(120,130,170,0.08)', boxSizing: 'border-box', paddingLeft: scale(8) }}
    >
      <AudioPlayWidget key={playKey} url={recordingAddress(record.soundRecordingUrl, location.origin)} playKey={playKey} id={record.id} format={record.format} builder={(playing, loading) => <PlayIcon playing={playing} loading={loading} />} />
      <SeekSlider record={record} playKey={playKey} />
      <div style={{ display: 'flex', alignItems: 'baseline', alignSelf: 'flex-end', marginBottom: scale(3), lineHeight: 1.6 }}>
        {record.score !== null ? (
          <span data-testid="record-score" style={{ width: scale(34), textAlign: 'right', color: dark }}>
            <span style={{ fontSize: scale(14), fontWeight: 500 }}>{record.score}</span>
            <span style={{ fontSize: scale(8) }}>分</span>
          </span>
        ) : (
          <span style={{ width: scale(32) }} />
        )}
        <span data-testid="record-length" style={{ fontSize: scale(11), marginLeft: scale(7), color: '#555' }}>
          {formatRecordDuration(record.duration)}
        </span>
      </div>
      <button type="button" aria-label="更多" data-testid="recording-more" onClick={more} style={{ border: 'none', background: 'none', padding: scale(10), cursor: 'pointer', display: 'flex' }}>
        <svg width={scale(16)} height={scale(16)} viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="3" cy="8" r="1.5" fill="#666" />
          <circle cx="8" cy="8" r="1.5" fill="#666" />
          <circle cx="13" cy="8" r="1.5" fill="#666" />
        </svg>
      </button>
      <span style={{ width: scale(4) }} />
    </div>
  );
});
