/** A line writer; replaceable so that tests can read the lines and benchmarks can drop them. */
export type LogSink = (line: string) => void;

let infoSink: LogSink = (line) => console.log(line);
// Errors go to standard output too, on one line, so that a worker's log reads in order.
let errorSink: LogSink = (line) => console.log(`[ERROR] ${line}`);

/** The worker's two log outputs: plain console lines and one-line error records. */
export const LogUtils = {
  info(text: string): void {
    infoSink(text);
  },
  error(error: unknown): void {
    errorSink((error instanceof Error ? `${error.name}: ${error.message}` : String(error)).replace(/\s*\n\s*/g, ' '));
  },
  /** Replaces the sinks; returns a function that restores the previous ones. */
  setSinks(info: LogSink, error: LogSink = info): () => void {
    const previous = [infoSink, errorSink] as const;
    infoSink = info;
    errorSink = error;
    return () => {
      [infoSink, errorSink] = previous;
    };
  },
};
