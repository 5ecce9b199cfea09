/**
 * Timestamps of the play-along for benchmarks in the browser: a note-on handed to the synth and the
 * bar drawn for it. The app never sets them; unset, they cost one property read.
 */
export const barTiming: { noteOn?: (noteId: number) => void; barDrawn?: () => void } = {};
