import { createRequire } from 'node:module';
import type { FluidModule } from './fluid_module';
import { whenModuleReady } from './fluid_module';

let loaded: Promise<FluidModule> | undefined;

/** FluidSynth 2.4.6 with libsndfile (reads SF3) as WebAssembly, loaded once per Node process. */
export function loadFluidModuleInNode(): Promise<FluidModule> {
  loaded ??= whenModuleReady(createRequire(import.meta.url)('js-synthesizer/libfluidsynth') as FluidModule);
  return loaded;
}
