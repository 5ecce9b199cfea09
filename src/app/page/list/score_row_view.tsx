import { scale } from '../../extension/device_extension';
import type { MusicScoreEntity } from '../../data/db/tables/music_score_entity';

export const scoreRowHeight = (): number => scale(84);

const coverColours = ['#f2e4cf', '#dfe8f3', '#e6f0e0', '#f3e0e6', '#e9e3f4'];

function countText(count: number): string {
  return count >= 10_000 ? `${(count / 10_000).toFixed(1)}万` : String(count);
}

/** One score of a list: a drawn cover, the title, the instrument and tags, and its counts. */
export function ScoreRowView({ score, onTap, testId }: { score: MusicScoreEntity; onTap: () => void; testId: string }) {
  const colour = coverColours[[...score.libScoreId].reduce((sum, c) => sum + c.charCodeAt(0), 0) % coverColours.length];
  const tags = score.tagNameList.slice(0, 3);
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: '100%', height: scoreRowHeight(), display: 'flex', alignItems: 'center', gap: scale(12), padding: `0 ${scale(16)}px`, border: 'none', background: '#fff', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <div aria-hidden="true" style={{ width: scale(56), height: scale(68), flex: 'none', borderRadius: scale(6), background: colour, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(20), color: '#6b5a43' }}>
        {[...score.name][0] ?? '♪'}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: scale(4) }}>
        <span style={{ fontSize: scale(15), fontWeight: 600, color: '#111324', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{score.name}</span>
        <span style={{ fontSize: scale(12), color: '#8d8e99', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {[score.subtitle, ...tags].filter((t) => t !== '').join(' · ')}
        </span>
        <span style={{ fontSize: scale(11), color: '#afb0bc' }}>
          {score.displayBrowserCount ? `${countText(score.browserCount)}次浏览 · ` : ''}
          {countText(score.collectCount)}人收藏
        </span>
      </div>
    </button>
  );
}
