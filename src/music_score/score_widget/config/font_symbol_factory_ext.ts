import type { FontConfig } from './font_config';

type CacheClearer = () => void;

const clearers = new Set<CacheClearer>();

/**
 * The symbol factory registers its cache here, so that the configuration can empty it without
 * depending on the factory's module.
 */
export function registerSymbolCacheClearer(clear: CacheClearer): () => void {
  clearers.add(clear);
  return () => clearers.delete(clear);
}

export const FontSymbolFactoryExt = {
  /** Sets a new font size and empties the symbol cache; sizes of zero or less change nothing. */
  setFontSizeAndClearFactory(cfg: FontConfig, value: number): void {
    if (!(value > 0)) return;
    cfg.setFontSize(value);
    for (const clear of clearers) clear();
  },
};
