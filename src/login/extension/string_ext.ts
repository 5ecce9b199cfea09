export const StringExt = {
  /** Eleven digits 0 to 9 once every space (U+0020) is removed; no plus sign, country code or other separator. */
  isPhoneNum(text: string): boolean {
    return /^[0-9]{11}$/.test(text.replaceAll(' ', ''));
  },
};
