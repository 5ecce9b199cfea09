/*
 * Opens, starts, pauses and closes one native audio driver, turning polled native state into a
 * promise and a callback. An open asks the driver to start, then polls its state until it is open,
 * has failed or has timed out. Resuming starts a second timer that has the decoder's position
 * written to a native cell and compares it with the duration cell. Pausing stops that second
 * timer.
 */
import type { FluidsynthBindings, Ptr } from './fluidsynth_bindings';
import type { Scheduler } from './scheduler';

const OPEN_POLL_MS = 1;
const OPEN_TIMEOUT_MS = 1000;
const OPEN_SETTLE_MS = 200;
const PROGRESS_POLL_MS = 2;

/** The audio output driver of the synthesiser, with its open polling and position polling. */
export class DriverController {
  private openPollTimer: unknown;
  private progressTimer: unknown;
  readonly durationCell: Ptr;
  readonly positionCell: Ptr;
  readonly decoderCell: Ptr;
  isPlaying = false;
  finishCallback: (() => void) | undefined;
  private isOpening = false;
  private openWaitStart: number | undefined;
  isOpen = false;
  private pendingOpen: ((open: boolean) => void) | undefined;

  constructor(
    private readonly b: FluidsynthBindings,
    readonly driver: Ptr,
    private readonly scheduler: Scheduler,
  ) {
    this.durationCell = b.allocateCell(4);
    this.positionCell = b.allocateCell(4);
    this.decoderCell = b.allocateCell(8);
  }

  async openAudioDriver(): Promise<boolean> {
    // The flag stays set through the settle delay, so a call made during that delay is refused as
    // well.
    if (this.isOpening) return false;
    this.isOpening = true;
    this.b.audio_driver_open(this.driver);
    const open = await this.checkOpenDriverState();
    this.isOpen = open;
    this.stopOpenPoll();
    await this.scheduler.delay(OPEN_SETTLE_MS);
    this.isOpening = false;
    return open;
  }

  private checkOpenDriverState(): Promise<boolean> {
    if (this.b.getOpenAudioDriverState(this.driver) === 1) return Promise.resolve(true);
    // Each open gets its own time-out: counting from the first open ever would fail every later one at once.
    this.openWaitStart = this.scheduler.now();
    return new Promise<boolean>((resolve) => {
      this.pendingOpen = resolve;
      this.openPollTimer ??= this.scheduler.setInterval(() => this.pollOpen(), OPEN_POLL_MS);
    });
  }

  private pollOpen(): void {
    const state = this.b.getOpenAudioDriverState(this.driver);
    // Strictly more than 1000 ms must pass: 1000 still waits and 1001 fails, unless the same poll
    // reads state 1, which is tested first.
    const timedOut = this.scheduler.now() - (this.openWaitStart ?? 0) > OPEN_TIMEOUT_MS;
    if (state === 1) this.completeOpen(true);
    else if (state === 3 || timedOut) this.completeOpen(false);
  }

  private completeOpen(open: boolean): void {
    const pending = this.pendingOpen;
    // Cleared before the promise is resolved, so one open is answered once.
    this.pendingOpen = undefined;
    this.stopOpenPoll();
    pending?.(open);
  }

  private stopOpenPoll(): void {
    if (this.openPollTimer !== undefined) this.scheduler.clearInterval(this.openPollTimer);
    this.openPollTimer = undefined;
  }

  closeAudioDriver(): boolean {
    const r = this.b.audio_driver_close(this.driver);
    this.isOpen = false;
    return r === 0;
  }

  getStreamState(): number {
    return this.b.getStreamState(this.driver);
  }

  resumeAudio(): void {
    this.startProgressListen();
    this.b.startAudio(this.driver);
    this.isPlaying = true;
  }

  pauseAudio(): void {
    this.b.pauseAudio(this.driver);
    if (this.progressTimer !== undefined) this.scheduler.clearInterval(this.progressTimer);
    this.progressTimer = undefined;
    this.isPlaying = false;
  }

  setAudioVolume(volume: number): void {
    this.b.setAudioVolume(this.driver, volume);
  }

  private startProgressListen(): void {
    // No position from 0 upwards equals -1, so a first reading of 0 is still examined.
    let last = -1;
    // A repeated resume keeps the running timer; a second one could not be stopped, since
    // pauseAudio clears a single handle.
    this.progressTimer ??= this.scheduler.setInterval(() => {
      this.b.decoder_get_position_sec(this.b.readPointer(this.decoderCell), this.positionCell);
      const position = this.b.readFloat32(this.positionCell);
      // A position resting at the end reports the finish once, not again every 2 ms.
      if (position === last) return;
      last = position;
      // Whole milliseconds are compared: 12.3456 s against 12.3459 s gives 12345 on both sides,
      // which counts as finished.
      if (Math.floor(position * 1000) >= Math.floor(this.b.readFloat32(this.durationCell) * 1000)) this.finishCallback?.();
    }, PROGRESS_POLL_MS);
  }
}
