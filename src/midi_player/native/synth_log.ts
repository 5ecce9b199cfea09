/** The synthesiser's log file: where `fluid_log` lines and FluidSynth's own messages go. */
export interface SynthLog {
  setPath(path: string): void;
  write(level: number, text: string): void;
}

/** Keeps the latest lines in memory (the host's log file path is recorded with them). */
export class MemorySynthLog implements SynthLog {
  path: string | undefined;
  readonly lines: string[] = [];

  constructor(private readonly limit = 2000) {}

  setPath(path: string): void {
    this.path = path;
  }

  write(level: number, text: string): void {
    this.lines.push(`${level}: ${text}`);
    if (this.lines.length > this.limit) this.lines.splice(0, this.lines.length - this.limit);
  }
}
