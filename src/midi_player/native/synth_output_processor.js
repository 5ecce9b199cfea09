/* global AudioWorkletProcessor, registerProcessor */
// Plays the frames the synthesiser renders on the page, queued in the order they arrive.
class SynthOutputProcessor extends AudioWorkletProcessor {
  /**
   * Chunks wait oldest first, and offset counts the frames of the first one already played.
   */
  constructor() {
    super();
    this.queue = [];
    this.offset = 0;
    this.port.onmessage = (event) => this.queue.push(event.data);
  }

  process(_inputs, outputs) {
    const [left, right] = outputs[0];
    let written = 0;
    // One block can span chunks: with 128 frames to fill and 100 left in the first chunk, it takes
    // 100, then 28 from the next. If the queue runs dry, the rest stays at the zeros the block
    // started with.
    while (written < left.length && this.queue.length > 0) {
      const chunk = this.queue[0];
      const count = Math.min(left.length - written, chunk.left.length - this.offset);
      left.set(chunk.left.subarray(this.offset, this.offset + count), written);
      if (right) right.set(chunk.right.subarray(this.offset, this.offset + count), written);
      written += count;
      this.offset += count;
      if (this.offset >= chunk.left.length) {
        this.queue.shift();
        this.offset = 0;
      }
    }
    this.played += written;
    if (this.played >= 4096) {
      this.port.postMessage(this.played);
      }
    // Keeps the processor alive through gaps when nothing is queued.
    return true;
  }
}

registerProcessor('synth-output', SynthOutputProcessor);
