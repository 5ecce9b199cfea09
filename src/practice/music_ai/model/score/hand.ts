// The one place the matcher names the score model's hand type, so that a move touches one line.
export { HandType } from '../../../../music_score/score_expand/hand_type';
