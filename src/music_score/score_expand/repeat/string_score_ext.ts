/** Every decimal digit of the text, each as its own number, in order ("1, 2" gives [1, 2]; "10" gives [1, 0]). */
export function extractNumbers(text: string): number[] {
  const numbers: number[] = [];
  for (const char of text) {
    if (char >= '0' && char <= '9') numbers.push(char.charCodeAt(0) - 48);
  }
  return numbers;
}

/** An ending's numbers as shown over its bracket: "1. 2. " for the numbers 1 and 2. */
export function endingNumbersStr(numbers: string): string {
  return extractNumbers(numbers)
    .map((n) => `${n}. `)
    .join('');
}
