/*
 * Checks the name lookup and fetching of BundledDataFactory, with the global fetch stubbed so that
 * no network is needed. Successful, refused and missing files are told apart by the bytes, the
 * count of requests and the error text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BundledDataFactory, bundledDataNames } from './pdf_standard_fonts';

afterEach(() => vi.unstubAllGlobals());

describe('the bundled pdfjs data', () => {
  it('holds the standard fonts and decoder modules pdfjs asks for by name', () => {
    expect(bundledDataNames('standardFontDataUrl')).toEqual(expect.arrayContaining(['FoxitSerif.pfb', 'FoxitSymbol.pfb', 'FoxitDingbats.pfb', 'LiberationSans-Regular.ttf', 'LiberationSans-Bold.ttf']));
    expect(bundledDataNames('wasmUrl')).toEqual(expect.arrayContaining(['openjpeg.wasm', 'qcms_bg.wasm']));
  });

  it('fetches a known file from its bundled address, and refuses unknown names and kinds without a request', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => (asked.push(url), new Response(new Uint8Array([1, 2, 3]))));
    const factory = new BundledDataFactory({});
    expect([...(await factory.fetch({ kind: 'standardFontDataUrl', filename: 'FoxitSerif.pfb' }))]).toEqual([1, 2, 3]);
    expect(asked).toHaveLength(1);
    // The build may put text between name and extension, so the pattern leaves room for it.
    expect(asked[0]).toMatch(/FoxitSerif.*\.pfb/);
    // The tables are keyed by bare file name, so a path matches no entry. cMapUrl has no table at
    // all.
    await expect(factory.fetch({ kind: 'standardFontDataUrl', filename: '../../package.json' })).rejects.toThrow('No bundled');
    await expect(factory.fetch({ kind: 'cMapUrl', filename: 'UniGB-UCS2-H.bcmap' })).rejects.toThrow('No bundled');
    expect(asked).toHaveLength(1);
  });

  it('a missing file is a failure, not empty data', async () => {
    // fetch resolves on a 404, so only the factory's check of response.ok makes this reject.
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    await expect(new BundledDataFactory().fetch({ kind: 'wasmUrl', filename: 'openjpeg.wasm' })).rejects.toThrow('404');
  });
});
