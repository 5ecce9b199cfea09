import { leftHandVoices } from './hand_voices';

export enum HandType {
  leftHand,
  rightHand,
}

export const IntVoiceExt = {
  /** The left hand for voices 5 to 8, the right hand for every other voice number. */
  handType: (voice: number): HandType => (leftHandVoices.includes(voice) ? HandType.leftHand : HandType.rightHand),
};

export const HandTypeExt = {
  /** "HandType.leftHand" or "HandType.rightHand". */
  text: (hand: HandType): string => `HandType.${HandType[hand]}`,
};
