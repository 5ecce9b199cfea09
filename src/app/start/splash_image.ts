/** The splash image, decoded before the first frame so that the splash page shows it at once. */
export const splashImagePath = 'assets/image/splash_logo.webp';

let decoded: HTMLImageElement | null = null;

/** Decodes the splash image into the page's image cache; fails when the image does not load. */
export async function preloadSplashImage(): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = `/${splashImagePath}`;
  await image.decode();
  decoded = image;
}

/** The decoded image's address (the same request the cache holds). */
export function splashImageUrl(): string {
  return decoded?.src ?? `/${splashImagePath}`;
}
