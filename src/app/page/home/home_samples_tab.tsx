/*
 * Fetches the catalogue's scores on mount and lists them as buttons that open a score through
 * jumpScore. One state value goes from loading to ready or failed, and a retry sets it back to
 * loading and starts another fetch; while loading, only the heading shows. Beside the component
 * stand two helpers: one turns a sample into a score record, the other decides which rows carry
 * the refusal mark.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { CommonErrorWidget } from '../../common/widget/common_ext_item_widget';
import { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import { FromPageType } from '../../route/route_args';
import type { SampleScore } from '../../sample_scores';
import { jumpScore, listCatalogueScores } from '../score/ai_score_practice/utils/jump_score';

/** A sample as the catalogue record that the score pages open. */
export function sampleRecord(sample: SampleScore): MusicScoreEntity {
  // The title serves as both name and file name, and the sample's id becomes libScoreId, the field
  // that the list below uses for its row keys.
  return new MusicScoreEntity({ libScoreId: sample.id, name: sample.title, fileName: sample.title, musicScoreUrl: sample.url, smartScore: true, format: 'json' });
}

/** A score the review refused carries the reviewer's reason; the list marks it so, and opening it shows that reason. */
export function failedReview(record: MusicScoreEntity): boolean {
  // Compares with the empty string exactly, so even a reason of a single space counts as refused.
  return record.auditNoPassReason !== '';
}

/**
 * Only ready carries a list, so the state must be checked before reading one. An empty catalogue
 * is ready too, not failed.
 */
type Samples = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly list: readonly MusicScoreEntity[] };

/**
 * The recommendations tab until the zones are built: the local server's sample scores, each opened in
 * its score page.
 */
export function HomeSamplesTab() {
  const context = useBuildContext();
  const [samples, setSamples] = useState<Samples>({ state: 'loading' });
  // Counts retries. The number is not shown: going from 0 to 1 just makes the effect below run
  // again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount and before the next
    // attempt, so a late answer cannot overwrite the state of a newer fetch.
    let live = true;
    listCatalogueScores().then(
      (list) => live && setSamples({ state: 'ready', list }),
      () => live && setSamples({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return (
    <div data-testid="home-samples" data-placeholder="HomeZoneListPage" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <h2 style={{ fontSize: 17, fontWeight: 600, margin: '12px 16px 10px', color: '#211d2b' }}>精选乐谱</h2>
      {samples.state === 'failed' && <CommonErrorWidget onRetry={() => (setSamples({ state: 'loading' }), setAttempt(attempt + 1))} />}
      {samples.state === 'ready' && (
        <ul style={{ listStyle: 'none', margin: 0, padding: '0 16px 16px', display: 'grid', gap: 8 }}>
          {samples.list.map((sample) => (
            <li key={sample.libScoreId}>
              <button
                type="button"
                data-testid={`home-sample-${sample.libScoreId}`}
                onClick={() => void jumpScore(context, FromPageType.library, sample)}
                style={{ width: '100%', textAlign: 'left', padding: '14px 16px', border: 'none', borderRadius: 8, background: '#f6f3ee', fontSize: 15, color: '#111324', cursor: 'pointer', fontFamily: 'inherit' }}
              >
                {sample.name}
                {failedReview(sample) && (
                  <span data-testid="home-review-mark" style={{ marginLeft: 8, padding: '1px 6px', borderRadius: 4, background: '#fdecec', color: '#e02020', fontSize: 12 }}>
                    审核不通过
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
