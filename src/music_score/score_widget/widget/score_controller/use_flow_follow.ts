import { useLayoutEffect, type RefObject } from 'react';
import { FlowScrollAnimator } from './flow_scroll_animator';
import { NormalScorePageController } from './normal_score_page_controller';

/** Lets the page controller of a score view scroll its flow list while the list is on screen. */
export function useFlowFollow(controller: object, list: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const pages = (controller as { readonly normalScorePageController?: unknown }).normalScorePageController;
    const element = list.current;
    if (!(pages instanceof NormalScorePageController) || !element) return;
    const animator = new FlowScrollAnimator(element);
    pages.flowScroller = animator;
    return () => {
      animator.stop();
      if (pages.flowScroller === animator) pages.flowScroller = null;
    };
  }, [controller, list]);
}
