import type { HandType } from '../../../score_expand/hand_type';

/** A part to be heard, with the hands to keep; no hands means the whole part. */
export type PlayPartInfo = { readonly partId: string; readonly hands: readonly HandType[] };
