/*
 * Types the slice of the WebAssembly module that the binding touches and turns its start-up hook
 * into a promise, so callers can wait before they call exported functions.
 */
import type { Ptr } from './fluidsynth_bindings';

/** The parts of the FluidSynth WebAssembly module (js-synthesizer's libfluidsynth build) the binding uses. */
export interface FluidModule {
  /**
   * The heaps are views of one memory with different element sizes: byte address 16 is HEAPF32
   * index 4 and HEAPF64 index 2.
   */
  HEAPU8: Uint8Array;
  HEAP32: Int32Array;
  HEAPU32: Uint32Array;
  HEAPF32: Float32Array;
  HEAPF64: Float64Array;
  FS: { writeFile(path: string, data: Uint8Array): void; unlink(path: string): void };
  stringToUTF8(text: string, pointer: Ptr, maxBytes: number): void;
  lengthBytesUTF8(text: string): number;
  UTF8ToString(pointer: Ptr): string;
  addFunction(fn: (...args: number[]) => unknown, signature: string): number;
  addOnPostRun(fn: () => void): void;
  calledRun?: boolean;
  _malloc(size: number): Ptr;
  _free(pointer: Ptr): number | void;
  [exported: `_${string}`]: ((...args: number[]) => number | void) | undefined;
}

/** Resolves once the module's runtime has started. */
export function whenModuleReady(module: FluidModule): Promise<FluidModule> {
  // A hook added after the run has finished is not called, so that case must resolve here.
  if (module.calledRun === true) return Promise.resolve(module);
  return new Promise((resolve) => module.addOnPostRun(() => resolve(module)));
}
