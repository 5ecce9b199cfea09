/*
 * Shows a score cover as an image element, with the caller's views for loading and failure. An
 * effect asks the provider for PNG bytes, wraps them in an object URL and keeps either that
 * address or the error in state; the image's load event then starts the fade. The effect depends
 * on the provider's identity, so a new provider starts over from the placeholder.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { ViewConfig } from '../config/view_config';
import { CachedScoreImageProvider } from './cached_score_image_provider';
import type { CoverServices } from './cover_services';

export type CachedScoreImageProps = {
  readonly imageProvider: CachedScoreImageProvider;
  readonly placeholderBuilder: () => ReactNode;
  readonly errorBuilder: (error: unknown) => ReactNode;
};

type State = { readonly src: string } | { readonly error: unknown } | null;

/** A score's first page as a picture: placeholder while it loads, error view on failure, then a 500 ms fade-in. */
export function CachedScoreImage({ imageProvider, placeholderBuilder, errorBuilder }: CachedScoreImageProps) {
  const [state, setState] = useState<State>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect alone. The provider asks it before caching the PNG, and a
    // late result is dropped once it is false.
    let listening = true;
    let objectUrl: string | null = null;
    setState(null);
    setShown(false);
    imageProvider
      .loadBuffer(() => listening)
      .then((png) => {
        if (!listening) return;
        // Made only while listening, so the cleanup below is sure to find the address and release
        // it.
        objectUrl = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
        setState({ src: objectUrl });
      })
      .catch((error: unknown) => {
        if (listening) setState({ error });
      });
    return () => {
      listening = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageProvider]);

  if (state === null) return <>{placeholderBuilder()}</>;
  // Tests for the key, not the value, so even a rejection with `undefined` shows the error view.
  if ('error' in state) return <>{errorBuilder(state.error)}</>;
  return (
    <img
      src={state.src}
      alt=""
      onLoad={() => setShown(true)}
      style={{ display: 'block', margin: '0 auto', opacity: shown ? 1 : 0, transition: 'opacity 500ms ease-in' }}
    />
  );
}

/** The cover of a document address; its provider starts loading at once. */
CachedScoreImage.fromUrl = function fromUrl(
  errorBuilder: (error: unknown) => ReactNode,
  placeholderBuilder: () => ReactNode,
  folder: string,
  url: string,
  viewConfig: ViewConfig,
  services?: CoverServices,
) {
  // Each call makes a new provider, so calling this again on a re-render restarts the effect.
  const imageProvider = CachedScoreImageProvider.fromUrl(url, folder, viewConfig, services);
  return <CachedScoreImage imageProvider={imageProvider} placeholderBuilder={placeholderBuilder} errorBuilder={errorBuilder} />;
};
