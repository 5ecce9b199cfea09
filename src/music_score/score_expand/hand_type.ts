// The hands live with the model's voices; the play order and its readers keep importing them here.
export { HandType, HandTypeExt, IntVoiceExt } from '../score_model/hand_type';
