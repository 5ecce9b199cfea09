// @vitest-environment jsdom
import { act } from 'react';
import { expect, it, vi } from 'vitest';
import { FakeLayoutScore } from '../../../../../test/fixtures/score_view_pages/fake_layout';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { ScoreViewLog } from './score_view_log';
import type { ViewRow } from './score_view_types';
import { NormalScoreController } from '../score_controller/normal_score_controller';
import { ScoreController } from '../score_controller/score_controller';
import { ScoreReadType } from '../score_read_type';
import { ScoreWidget } from '../score_view';

const stage = useDomStage();

// Each render passes a newly built array, so the second call differs from the first by identity
// alone. The view keys its layout on the JSON text of the parts, which is why equal contents must
// not cause another layout while a shorter list must.
it('lays the score out again when the shown parts change, and not for the same parts sent again', () => {
  vi.spyOn(ScoreViewLog, 'info').mockImplementation(() => {});
  const normal = new NormalScoreController<ViewRow>({ viewConfig: null });
  normal.changePageType(ScoreReadType.flow);
  const controller = ScoreController.normal<ViewRow>(normal, null);
  const fake = new FakeLayoutScore({ heights: [100, 100] });
  normal.layoutScore = fake;
  const seen: unknown[] = [];
  // Bound before the method is replaced below, so that the wrapper calls the fake's own
  // implementation and not itself.
  const process = fake.processScoreData.bind(fake);
  // The layout hands its options (the shown parts among them) after the three the fake reads.
  fake.processScoreData = ((...a: unknown[]) => (seen.push((a[3] as { partIds?: unknown } | undefined)?.partIds), process(...(a as Parameters<typeof process>)))) as typeof process;
  const render = (partIds: string[]) => act(() => stage.root.render(ScoreWidget.normal(() => {}, controller, 800, 400, { uniqueScoreId: 'v', partIds })));
  render(['p1', 'p2']);
  render(['p1', 'p2']);
  render(['p1']);
  // Three renders leave two entries: the repeated ['p1', 'p2'] adds none, and ['p1'] changes the
  // key and is laid out.
  expect(seen).toEqual([['p1', 'p2'], ['p1']]);
});
