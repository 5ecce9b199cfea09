/*
 * Draws the sheet for the latest recording, and separately the recordings icon and today's
 * practice line for the page's bars. The page passes in the path, the playing and uploaded flags
 * and the length, while the row subscribes to the notifier itself for position and progress, so
 * playback ticks need no new props. Taps go back to the notifier's methods, and their effect is
 * seen only when the page or the notifier delivers new values. The sheet therefore keeps no copy
 * of the recording state; the spinner's angle is the one piece of local state.
 */
import { useEffect, useState } from 'react';
import { argb } from '../../../../base/dialog/dialog_style';
import { appName } from '../../../app_info';
import { assetUrl } from '../../../common/asset';
import { PracticeRecordType } from '../../../common/widget/dialog/record_type_dialog';
import { scale } from '../../../extension/device_extension';
import { TimeUtil } from '../../../util/time_util';
import { useNotifierValue } from '../ai_score_practice/menu/use_notifier_value';
import type { PracticeRecordNotifier } from './practice_record_notifier';
import { ArrowGlyph } from './menu_glyphs';
import { MenuSlider, SwitchItem } from './score_menu_panel';

/**
 * Colours stay numbers with the alpha in the top byte, because children such as ArrowGlyph take
 * the number and convert it themselves; inline styles here must go through argb first. The
 * spinner's ring uses this same colour with alpha 0x33, about 20 %.
 */
const accent = 0xffc79353;
const grey = 0xff8e8f99;

/** What the panel needs of a page's record notifier. */
export type LatestRecordSource = Pick<
  PracticeRecordNotifier,
  'addListener' | 'removeListener' | 'position' | 'progress' | 'playRecord' | 'pausePlay' | 'startChangePosition' | 'onChangePosition' | 'endChangePosition' | 'saveRecord' | 'toggleRecord' | 'toPracticeDetail' | 'isAutoRecord'
>;

/**
 * The page owns these values. A tap in the sheet changes none of them directly, so the page has to
 * render again with new props for the play, save and switch controls to change.
 */
export type LatestRecordWidgetProps = {
  readonly notifier: LatestRecordSource;
  /**
   * True dims the save button to 0.4, changes its label and makes its tap do nothing.
   */
  readonly uploaded: boolean;
  /**
   * The value the switch shows. It has to follow the notifier's isAutoRecord, or the switch stays
   * where it was after a toggle.
   */
  readonly autoRecord: boolean;
  /**
   * Null or undefined means no recording is kept, and the row then shows the spinner or the hint
   * instead of the controls. Any string, even an empty one, counts as a recording and is handed to
   * playRecord as it is.
   */
  readonly recordPath: string | null | undefined;
  readonly playing: boolean;
  /** The recording's length, ms. */
  readonly duration: number;
  /** A recording is running. */
  readonly recording: boolean;
  /**
   * Called after the toggle has finished, with the flag the notifier then holds rather than the
   * value the tap asked for.
   */
  readonly onAutoRecordChanged?: (on: boolean) => void;
};

/** The play and pause glyphs: our own drawing. */
function PlayGlyph({ playing }: { playing: boolean }) {
  const size = scale(12);
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden>
      {playing ? (
        <>
          <rect x="2" y="1.5" width="2.6" height="9" rx="1" fill={argb(accent)} />
          <rect x="7.4" y="1.5" width="2.6" height="9" rx="1" fill={argb(accent)} />
        </>
      ) : (
        <path d="M3 1.6 L10.4 6 L3 10.4 Z" fill={argb(accent)} strokeLinejoin="round" />
      )}
    </svg>
  );
}

/**
 * Turns 30 degrees every 80 ms, so a full turn takes 12 steps, or 960 ms. It is mounted only while
 * a recording runs and no path is known.
 */
function Spinner() {
  const size = scale(20);
  const [turn, setTurn] = useState(0);
  // The empty dependency list gives one interval per mount, and the cleanup ends it when the row
  // switches to the controls; without it the timer would go on setting state after the spinner has
  // gone.
  useEffect(() => {
    // The update works from the previous angle because this closure sees only the first render's
    // value. The remainder keeps the angle below 360: 330 + 30 becomes 0.
    const id = setInterval(() => setTurn((t) => (t + 30) % 360), 80);
    return () => clearInterval(id);
  }, []);
  return (
    <svg data-testid="record-spinner" width={size} height={size} viewBox="0 0 20 20" style={{ transform: `rotate(${turn}deg)` }} aria-label="录音中">
      <circle cx="10" cy="10" r="8" stroke={argb(0x33c79353)} strokeWidth="2.4" fill="none" />
      <path d="M10 2 A8 8 0 0 1 18 10" stroke={argb(accent)} strokeWidth="2.4" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The time the row shows: the position while playing past its start, else the whole length. */
export function recordTimeText(playing: boolean, position: number, duration: number): string {
  // For a length of 65000 ms, playing at 12000 gives 0:12, while playing at 0 or being paused at
  // 30000 gives 1:05. A pause therefore makes the text jump from the position back to the length.
  return TimeUtil.formatDuration(playing && position > 0 ? position : duration);
}

/**
 * Has two forms of the same height, so the sheet does not move when a recording appears: a centred
 * spinner or hint without a path, and play button, seek bar, time and save button with one.
 */
function RecordRow({ notifier, recordPath, playing, duration, recording, uploaded }: LatestRecordWidgetProps) {
  // Both subscriptions come before the early return, because React needs the same hooks in the
  // same order on every render, and the path can go from null to a string while the row stays
  // mounted.
  const position = useNotifierValue(notifier, () => notifier.position);
  const progress = useNotifierValue(notifier, () => notifier.progress);
  // The recording flag matters only in this branch. Once a path is there the controls are shown,
  // even if another recording is running.
  if (recordPath === null || recordPath === undefined) {
    return (
      <div data-testid="record-row" style={{ height: scale(70), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {recording ? <Spinner /> : <span style={{ fontSize: scale(13), color: argb(grey) }}>暂无录音，快开始练习吧！</span>}
      </div>
    );
  }
  // A constant of type string, so the click handler further down needs no null check of its own.
  const path = recordPath;
  return (
    <div data-testid="record-row" style={{ height: scale(70), display: 'flex', alignItems: 'center' }}>
      <div style={{ width: scale(3) }} />
      <div
        role="button"
        data-testid="record-play"
        aria-pressed={playing}
        onClick={() => void (playing ? notifier.pausePlay() : notifier.playRecord(path)).catch(() => undefined)}
        style={{ width: scale(28), height: scale(28), borderRadius: scale(6), background: '#fff', boxShadow: `0 ${scale(1)}px ${scale(4)}px ${argb(0x1f000000)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
      >
        <PlayGlyph playing={playing} />
      </div>
      <div style={{ width: scale(8) }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <RecordSeekBar
          value={Math.min(1, Math.max(0, progress))}
          onStart={() => void notifier.startChangePosition().catch(() => undefined)}
          onChanged={(v) => void notifier.onChangePosition(v).catch(() => undefined)}
          onEnd={() => void notifier.endChangePosition().catch(() => undefined)}
        />
      </div>
      <div style={{ width: scale(8) }} />
      <span data-testid="record-time" style={{ width: scale(30), fontSize: scale(11), color: argb(0xff111324), flex: 'none' }}>
        {recordTimeText(playing, position, duration)}
      </span>
      <div style={{ width: scale(20) }} />
      <div
        role="button"
        data-testid="record-save"
        aria-disabled={uploaded}
        onClick={() => {
          // The aria-disabled attribute only informs assistive technology and does not stop clicks
          // on a div, so this check is what keeps an uploaded recording from being saved again.
          if (!uploaded) void notifier.saveRecord().catch(() => undefined);
        }}
        style={{ width: scale(52), height: scale(26), borderRadius: scale(13), border: `1px solid ${argb(accent)}`, boxSizing: 'border-box', color: argb(accent), fontSize: scale(12), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: uploaded ? 0.4 : 1, cursor: uploaded ? 'default' : 'pointer', flex: 'none' }}
      >
        {uploaded ? '已保存' : '保存'}
      </div>
    </div>
  );
}

/**
 * Works in fractions of the recording from 0 to 1, not in milliseconds. The row clamps progress
 * before passing it, so 1.02 is drawn at the end of the bar, whereas the value a drag reports goes
 * to the notifier as received.
 */
function RecordSeekBar({ value, onStart, onChanged, onEnd }: { value: number; onStart: () => void; onChanged: (v: number) => void; onEnd: () => void }) {
  return (
    <MenuSlider
      testId="record-seek"
      value={value}
      min={0}
      max={1}
      divisions={0}
      activeColor={accent}
      inactiveColor={0x33808080}
      trackHeight={2.5}
      thumbRadius={8}
      overlayRadius={0}
      shadowThumb
      onChangeStart={onStart}
      onChanged={onChanged}
      onChangeEnd={onEnd}
    />
  );
}

/** The sheet of this practice's latest recording: play, seek, save, the score's recordings, auto recording. */
export function LatestRecordWidget(props: LatestRecordWidgetProps) {
  // Only the header and the switch use these three; the row receives all the props. Clicks are
  // stopped at the sheet's outer element, so a click handler on an ancestor, such as one that
  // closes the sheet, does not run for taps inside it.
  const { notifier, autoRecord, onAutoRecordChanged } = props;
  return (
    <div
      data-testid="latest-record"
      onClick={(e) => e.stopPropagation()}
      style={{ height: scale(193), boxSizing: 'border-box', padding: `${scale(16)}px ${scale(16)}px 0`, background: '#fff', borderRadius: `${scale(20)}px ${scale(20)}px 0 0`, boxShadow: `0 -${scale(2)}px ${scale(12)}px ${argb(0x14000000)}`, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: scale(15), fontWeight: 600, color: argb(0xff111324) }}>本次录音</span>
        <div style={{ width: scale(6) }} />
        <span style={{ fontSize: scale(10), color: argb(grey) }}>未保存将在弹窗关闭后清空</span>
        <div style={{ flex: 1 }} />
        <div role="button" data-testid="record-detail" onClick={() => void notifier.toPracticeDetail().catch(() => undefined)} style={{ display: 'flex', alignItems: 'center', fontSize: scale(12), color: argb(grey), cursor: 'pointer' }}>
          本曲录音
          <ArrowGlyph color={grey} />
        </div>
      </div>
      <RecordRow {...props} />
      <div style={{ height: 1, transform: 'scaleY(0.5)', background: argb(0x1a000000) }} />
      <div style={{ height: scale(12) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img data-testid="record-app-logo" src={assetUrl('assets/image/login_icon.webp')} alt="" style={{ width: scale(28), height: scale(28), borderRadius: scale(6), objectFit: 'contain' }} draggable={false} />
        <div style={{ width: scale(2) }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span data-testid="record-app-name" style={{ fontSize: scale(12), fontWeight: 500, color: argb(0xff111324) }}>
            {appName}
          </span>
          <span style={{ fontSize: scale(10), color: argb(grey) }}>找谱练习·记录每次进步</span>
        </div>
        <div style={{ flex: 1 }} />
        <span style={{ fontSize: scale(14), color: argb(0xff111324) }}>自动录音</span>
        <div style={{ width: scale(10) }} />
        <SwitchItem
          testId="auto-record-switch"
          value={autoRecord}
          width={35}
          height={20}
          thumbSize={16}
          trackColor={0x1a000000}
          onChanged={async () => {
            // The flag must be read after this wait. Read earlier, it would still hold the value
            // from before the tap.
            await notifier.toggleRecord();
            // Reports the notifier's own flag, not the opposite of the prop, so a toggle that ends
            // without changing it reports the unchanged value.
            onAutoRecordChanged?.(notifier.isAutoRecord);
            // The switch follows the notifier through the page's next build, never by itself.
            return false;
          }}
        />
      </div>
    </div>
  );
}

/** The recordings icon of the title bars, with its red dot; the bar around it takes the tap. */
export function PracticeRecordIcon({ notifier }: { notifier: Pick<PracticeRecordNotifier, 'addListener' | 'removeListener' | 'isShowRedDot'> }) {
  // The icon subscribes by itself, so the dot appears or goes when the notifier reports a change,
  // without the title bar being rendered again.
  const redDot = useNotifierValue(notifier, () => notifier.isShowRedDot);
  const icon = scale(28);
  return (
    <div data-testid="record-icon" style={{ position: 'relative', width: scale(40), height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={icon} height={icon} viewBox="0 0 28 28" aria-label="录音">
        <rect x="10" y="5" width="8" height="13" rx="4" stroke={argb(0xff111324)} strokeWidth="1.8" fill="none" />
        <path d="M7 13.5 a7 7 0 0 0 14 0 M14 20.5 V23.5 M10.5 23.5 H17.5" stroke={argb(0xff111324)} strokeWidth="1.8" fill="none" strokeLinecap="round" />
      </svg>
      {redDot ? <span data-testid="record-red-dot" style={{ position: 'absolute', top: scale(12), right: scale(4), width: scale(8), height: scale(8), borderRadius: '50%', background: argb(0xfffa5151) }} /> : null}
    </div>
  );
}

/** The line under the title bar: today's minutes, or the invitation to record; the page wraps it in its tap area. */
export function TodayPracticeTimeWidget({ shown, recordType, minutes }: { shown: boolean; recordType: PracticeRecordType | null | undefined; minutes: number }) {
  // The minutes are shown only once a real recording type is chosen: noneRecord with 5 minutes
  // still gives the invitation, and audio with 0 minutes gives the count. While hidden the line
  // stays mounted at opacity 0 so that it can fade, and it never takes pointer events itself.
  const invite = recordType === null || recordType === undefined || recordType === PracticeRecordType.noneRecord;
  return (
    <div data-testid="today-practice" style={{ opacity: shown ? 1 : 0, transition: 'opacity 250ms ease-in-out', pointerEvents: 'none', fontSize: scale(12), color: argb(invite ? accent : grey) }}>
      {invite ? '点此记录练习时长 >' : `今日练习：${minutes}分钟`}
    </div>
  );
}
