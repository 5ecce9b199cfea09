/** The one date formatting of the practice package. */
export const DateUtil = {
  /** "yyyy-MM-dd" from the local calendar fields. */
  getyyyyMMddStr(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  },

  /** "yyyyMMddHHmm" from the local calendar fields (the upload folder's time). */
  getyyyyMMddHHmmStr(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}`;
  },
};

export const StringPathExtenison = {
  isNetworkPath(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://');
  },
};
