import notoSc400 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2?url';
import notoSc700 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2?url';

let css: Promise<string> | undefined;

async function dataUrl(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('font read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The app's Chinese face as CSS with the files inlined: a captured picture is an image, which sees
 * none of the document's fonts. Made once; a failure is tried again at the next capture.
 */
export function embeddedFontCss(): Promise<string> {
  css ??= Promise.all([dataUrl(notoSc400), dataUrl(notoSc700)]).then(
    ([regular, bold]) => `@font-face{font-family:NotoSansSC;font-weight:400;src:url(${regular}) format("woff2")}@font-face{font-family:NotoSansSC;font-weight:700;src:url(${bold}) format("woff2")}`,
  );
  css.catch(() => (css = undefined));
  return css;
}
