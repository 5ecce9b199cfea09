/*
 * Draws today's practice time, the hint bubble and the selection button from two providers, the
 * practice model and the page's UI state. Values come in through selectors, while taps go out
 * through the models' methods, the navigator and the analytics call. Loading is left to the
 * caller: the time stays at the model's initial 0 until its initData has run.
 */
import { AnalyticsApi } from '../../../../../base/analytics_api';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { Device, scale } from '../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../state/provider_scope';
import { uiStateModelProvider } from '../../favorite_providers';
import { practiseModelProvider, practiseTimeParts } from '../provider/practise_data_model';
import { TooltipBubble } from './tooltip_bubble';

/**
 * Fire and forget, guarded twice: the try catches a call that throws at once, the catch on the
 * promise one that rejects later. Without both, a missing host could break the tap that reports
 * the event.
 */
const quietEvent = (name: string): void => {
  try {
    void new AnalyticsApi().onEvent(name).catch(() => undefined);
  } catch {
    // No host: nothing to count.
  }
};

/** Today's practice time: hours (when any) and minutes, the numbers large. */
export function PractiseWidget() {
  const ms = useSelect(practiseModelProvider, (m) => m.practiceTime);
  // 3,660,000 ms gives 1 hour and 1 minute; 59,999 ms gives 0 and 0, which shows the minutes
  // alone.
  const { hours, minutes } = practiseTimeParts(ms);
  const big = { fontFamily: 'ExtraBold, sans-serif', fontWeight: 800, fontSize: scale(36), lineHeight: 1 } as const;
  const small = { fontSize: scale(12) } as const;
  return (
    <span data-testid="practise-time" style={{ color: '#222', whiteSpace: 'nowrap' }}>
      {hours > 0 && (
        <span style={{ marginRight: scale(5) }}>
          <span style={big}>{hours}</span>
          <span style={small}> 小时</span>
        </span>
      )}
      <span style={big}>{minutes}</span>
      <span style={small}> 分钟</span>
    </span>
  );
}

/** The top of the favourites page: today's practice leading to the calendar, and the selection button. */
export function FavoritesScoreHeader() {
  const context = useBuildContext();
  // Both models are read only to call their methods; what is drawn comes from the selectors below.
  const model = useRead(practiseModelProvider);
  const ui = useRead(uiStateModelProvider);
  // False in a new model, so the bubble can appear only after a load has read the stored flag,
  // which defaults to true.
  const guide = useSelect(practiseModelProvider, (m) => m.showRecordGuide);
  const editing = useSelect(uiStateModelProvider, (m) => m.isEditing);
  return (
    <div
      data-testid="favorite-header"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        padding: `${Math.max(Device.statusHeight, scale(54))}px ${scale(16)}px ${scale(10)}px ${scale(24)}px`,
        background: 'linear-gradient(160deg, #fff6dc 0%, #ffe9b3 55%, #fff 100%)',
      }}
    >
      <div
        role="button"
        data-testid="practise-column"
        style={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: scale(4) }}
        onClick={() => {
          // Not awaited, so the calendar opens without waiting for the store. The model swallows a
          // failed save itself, and the bubble stays until its next load.
          void model.saveShowRecordGuide();
          void context.navigator?.pushNamed('/practice_calendar_page');
        }}
      >
        <div style={{ fontSize: scale(14), color: '#333' }}>今日练习 ›</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: scale(6) }}>
          <PractiseWidget />
          {guide && (
            <TooltipBubble fill="rgba(255,255,255,0.9)" border="#1a1a1a" borderWidth={scale(0.5)} tipRounding={2}>
              <div style={{ fontSize: scale(10), padding: `${scale(4)}px ${scale(6)}px ${scale(4)}px ${scale(12)}px`, whiteSpace: 'nowrap', color: '#333' }}>点击可查看【练习日历】和【录音】</div>
            </TooltipBubble>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <div style={{ fontSize: scale(12), color: '#555' }} onClick={() => quietEvent('Tool_MusicTheory')}>
          乐理手册
        </div>
        <div
          role="button"
          data-testid="select-button"
          style={{ fontSize: scale(14), color: '#333', cursor: 'pointer' }}
          onClick={() => {
            // Counted on leaving the selection as well as on entering it.
            quietEvent('Folder-choose');
            if (editing) ui.closeEdit();
            else ui.toEdit();
          }}
        >
          {editing ? '取消' : '选择'}
        </div>
      </div>
    </div>
  );
}
