/** Screen facts of the device in logical pixels; the shell updates them as the window changes. */
export type DeviceFacts = { screenWidth: number; screenHeight: number; isPad: boolean };

function initialFacts(): DeviceFacts {
  if (typeof window !== 'undefined' && typeof window.innerWidth === 'number') {
    const width = window.innerWidth;
    const height = window.innerHeight;
    return { screenWidth: width, screenHeight: height, isPad: Math.min(width, height) >= 600 };
  }
  return { screenWidth: 375, screenHeight: 812, isPad: false };
}

let facts: DeviceFacts = initialFacts();

export const Device = {
  get screenWidth(): number {
    return facts.screenWidth;
  },
  get screenHeight(): number {
    return facts.screenHeight;
  },
  get isPad(): boolean {
    return facts.isPad;
  },
  update(next: Partial<DeviceFacts>): void {
    facts = { ...facts, ...next };
  },
};
