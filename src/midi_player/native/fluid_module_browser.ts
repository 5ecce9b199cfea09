/*
 * Adds the library's script tag to the page and resolves with the global module it leaves behind,
 * once its runtime is up; later calls share the first call's promise.
 */
import libraryUrl from 'js-synthesizer/externals/libfluidsynth-2.4.6-with-libsndfile.js?url';
import type { FluidModule } from './fluid_module';
import { whenModuleReady } from './fluid_module';

let loaded: Promise<FluidModule> | undefined;

/** FluidSynth 2.4.6 with libsndfile as WebAssembly, loaded once per page as a classic script. */
export function loadFluidModuleInBrowser(): Promise<FluidModule> {
  loaded ??= new Promise<FluidModule>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = libraryUrl;
    script.async = true;
    script.onload = () => {
      // A classic script has no exports, so the module is picked up from the global object.
      const module = (globalThis as { Module?: FluidModule }).Module;
      if (module === undefined) reject(new Error('The synthesiser library did not load'));
      else resolve(whenModuleReady(module));
    };
    script.onerror = () => reject(new Error(`The synthesiser library could not be fetched: ${libraryUrl}`));
    document.head.append(script);
  });
  return loaded;
}
