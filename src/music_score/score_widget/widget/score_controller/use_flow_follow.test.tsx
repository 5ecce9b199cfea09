// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ScoreReadType } from '../score_read_type';
import { FlowScrollAnimator } from './flow_scroll_animator';
import { NormalScorePageController } from './normal_score_page_controller';
import { useFlowFollow } from './use_flow_follow';

// React reads this global to learn that the test environment supports act; without it, updates
// wrapped in act print a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function List({ controller }: { controller: object }) {
  const ref = useRef<HTMLDivElement>(null);
  // React attaches the ref before it runs layout effects, so the hook already finds the div on the
  // first render.
  useFlowFollow(controller, ref);
  return <div ref={ref} />;
}

describe('useFlowFollow', () => {
  it('hands the flow list to the page controller while it is on screen', () => {
    const pages = new NormalScorePageController({ readType: ScoreReadType.flow, orientation: undefined, flowRows: null, pageList: null, flowTopMargin: 20, flowBottomMargin: 125, viewHeight: 800 });
    const controller = { normalScorePageController: pages };
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<List controller={controller} />));
    expect(pages.flowScroller).toBeInstanceOf(FlowScrollAnimator);
    act(() => root.unmount());
    // Unmounting runs the effect's cleanup, which clears the scroller because it is still the
    // animator that this mount installed.
    expect(pages.flowScroller).toBeNull();
  });
});
