import { useEffect } from 'react';
import { Loading } from '../../../../../base/dialog/loading';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../../common/widget/common_ext_item_widget';
import { CommonDialog, deleteColors } from '../../../../common/widget/dialog/common_dialog';
import { Device, scale } from '../../../../extension/device_extension';
import { useContainer, useSelect } from '../../../../state/provider_scope';
import type { PracticeDetailPageArg, PracticeRecord } from '../entity/practice_detail_entities';
import { formatDuration } from '../widget/month_grid';
import { practiceDetailProvider, type PracticeDetailNotifier } from './practice_detail_notifier';

const isAudio = (format: string): boolean => format === 'm4a' || format === 'mp3';

function RecordingRow({ record, n }: { record: PracticeRecord; n: PracticeDetailNotifier }) {
  const context = useBuildContext();
  const remove = async () => {
    const confirmed = await new CommonDialog({ title: '确定删除这条录音吗？', confirmText: '删除', cancelText: '取消', ...deleteColors, singleButton: false }).show(context);
    if (confirmed) await n.delete(record.id).catch(() => undefined);
  };
  return (
    <div data-testid="recording-row" data-id={record.id} style={{ padding: `${scale(10)}px 0`, borderBottom: '1px solid #f2f2f2' }}>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: scale(13), color: '#555' }}>
        <span style={{ flex: 1 }}>
          {record.format.toUpperCase()} · {formatDuration(record.duration * 1000)}
          {record.score !== null && <span style={{ marginLeft: scale(8), color: '#C79353' }}>{record.score}分</span>}
        </span>
        <button type="button" data-testid="recording-delete" onClick={() => void remove()} style={{ border: 'none', background: 'none', color: '#e13636', fontSize: scale(13), fontFamily: 'inherit' }}>
          删除
        </button>
      </div>
      {isAudio(record.format) ? (
        <audio data-testid="recording-audio" controls preload="none" src={record.soundRecordingUrl} style={{ width: '100%', height: scale(32), marginTop: scale(6) }} />
      ) : null}
    </div>
  );
}

function Recordings({ n }: { n: PracticeDetailNotifier }) {
  const list = useSelect(practiceDetailProvider, (m) => m.list);
  const hasNext = useSelect(practiceDetailProvider, (m) => m.hasNext);
  if (list.kind === 'loading') return <Loading />;
  if (list.kind === 'error') return <CommonErrorWidget onRetry={() => void n.getData()} />;
  if (list.value.length === 0) return <CommonEmptyWidget text="暂无录音" image="assets/image/ic_revenue_empty.webp" buttonText="" />;
  return (
    <div data-testid="recordings">
      {list.value.map((group, i) => (
        <div key={`${group.date}-${i}`}>
          <div style={{ fontSize: scale(14), fontWeight: 600, marginTop: scale(12) }}>{group.date}</div>
          {group.items.map((r) => (
            <RecordingRow key={r.id} record={r} n={n} />
          ))}
        </div>
      ))}
      {hasNext && (
        <button type="button" data-testid="recordings-more" onClick={() => void n.getData({ isLoadMore: true, needLoading: false })} style={{ width: '100%', border: 'none', background: 'none', padding: scale(12), color: '#888', fontFamily: 'inherit' }}>
          加载更多
        </button>
      )}
    </div>
  );
}

/** "练习详情": a score's total practice time and its recordings by date. */
export function PracticeDetailPage({ arg }: { arg: PracticeDetailPageArg }) {
  const context = useBuildContext();
  const container = useContainer();
  const n = useSelect(practiceDetailProvider, (m) => m);
  const stats = useSelect(practiceDetailProvider, (m) => m.statistics);
  useEffect(() => {
    const held = container.watch(practiceDetailProvider);
    void held.value
      .init(arg.scoreId)
      .then(() => held.value.getData())
      .catch(() => undefined);
    return () => queueMicrotask(() => held.release());
  }, [container, arg.scoreId]);
  return (
    <div data-testid="practice-detail-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff7ee' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: scale(44), marginTop: Device.statusHeight, padding: `0 ${scale(8)}px` }}>
        <button type="button" aria-label="返回" style={{ border: 'none', background: 'none', fontSize: scale(22) }} onClick={() => void context.navigator?.pop()}>
          ‹
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: scale(17), fontWeight: 600 }}>练习详情</span>
        <span style={{ width: scale(30) }} />
      </div>
      <div data-testid="detail-card" style={{ margin: `0 ${scale(16)}px ${scale(12)}px`, padding: scale(16), borderRadius: scale(12), background: '#fff' }}>
        <div style={{ fontSize: scale(16), fontWeight: 600 }}>{stats.scoreName}</div>
        <div style={{ fontSize: scale(13), color: '#888', marginTop: scale(6) }}>累计练习 {formatDuration(stats.ptcTotal)}</div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', margin: `0 ${scale(16)}px ${scale(16)}px`, padding: `0 ${scale(12)}px`, borderRadius: scale(12), background: '#fff' }}>
        <Recordings n={n} />
      </div>
    </div>
  );
}
