/** The `id` of the current instrument of the global instrument state; "" while none is chosen. */
let source: () => string = () => '';

export function currentInstrumentId(): string {
  return source();
}

/** The instrument holder installs where the current instrument comes from. */
export function setCurrentInstrumentSource(next: () => string): void {
  source = next;
}
