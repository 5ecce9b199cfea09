// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { CollectionEntity } from '../../entity/collection_entity';
import { BundleEntity, TeachMaterialPageArg } from '../../route/route_args';
import { TeachMaterialListWidget } from '../teach_material_detail/teach_material_list_widget';
import { BundleListItemWidget } from './bundle_list_widget';

/**
 * Kept outside the tests so that afterEach can close the page even when an assertion threw
 * halfway.
 */
let page: DomPage | null = null;
afterEach(() => {
  page?.close();
  page = null;
});

describe('the bundle card', () => {
  // The count 0 row guards against a badge that treats zero as nothing to show: it must still read
  // "0首".
  it.each([
    ['no cover', '', 0, 'true'],
    ['a cover', 'https://c/a.jpg', 12, 'false'],
  ])('with %s: the default or its picture, the tilted back sheet and "N首" (0 too)', (_name, cover, count, isDefault) => {
    page = new DomPage(() => <BundleListItemWidget bundle={new BundleEntity('b1', '合集', cover, count)} />);
    const img = page.query('[data-testid="bundle-cover"]')!;
    expect(img.getAttribute('data-default')).toBe(isDefault);
    expect(page.query('[data-testid="bundle-back-sheet"]')).not.toBeNull();
    expect(page.query('[data-testid="bundle-count"]')!.textContent).toBe(`${count}首`);
  });

  it('a broken cover falls back to the default picture', () => {
    page = new DomPage(() => <BundleListItemWidget bundle={new BundleEntity('b1', '合集', 'https://c/broken.jpg', 1)} />);
    const img = page.query('[data-testid="bundle-cover"]')!;
    // jsdom does not load pictures by default, so the failure is dispatched by hand. act applies
    // the state update before the next query.
    act(() => void img.dispatchEvent(new Event('error')));
    expect(page.query('[data-testid="bundle-cover"]')!.getAttribute('data-default')).toBe('true');
    expect(page.query('[data-testid="bundle-cover"]')!.getAttribute('src')).toContain('ic_bundle_default_cover.webp');
  });

  it('a tap opens the bundle page with the bundle itself', () => {
    const bundle = new BundleEntity('b1', '合集');
    page = new DomPage(() => <BundleListItemWidget bundle={bundle} />);
    // Stubbed before the tap, so the push is recorded and no route really opens.
    const push = vi.spyOn(page.nav, 'pushNamed').mockResolvedValue(undefined);
    act(() => page!.query('[data-testid="strip-bundle-b1"]')!.click());
    // Comparing the whole call list also proves that one tap pushes exactly once.
    expect(push.mock.calls).toEqual([['/anthologyDetail', bundle]]);
  });
});

describe('the teaching-material strip', () => {
  it('an empty list is an empty strip; a tap opens a copy of the material with no score', () => {
    page = new DomPage(() => <TeachMaterialListWidget collections={[]} />);
    expect(page.query('[data-testid="tm-strip"]')!.children).toHaveLength(0);
    // Closed here because page is about to be reassigned, and afterEach reaches only the last one.
    page.close();
    const material = new CollectionEntity({ id: 'c1', name: '教程', collectCount: 3 });
    page = new DomPage(() => <TeachMaterialListWidget collections={[material]} />);
    const push = vi.spyOn(page.nav, 'pushNamed').mockResolvedValue(undefined);
    act(() => page!.query('[data-testid="tm-card-c1"]')!.click());
    expect(push.mock.calls[0]![0]).toBe('/teachMaterialDetail');
    const arg = push.mock.calls[0]![1] as TeachMaterialPageArg;
    expect(arg).toBeInstanceOf(TeachMaterialPageArg);
    // The argument has the same id but is another object, and its empty score id means that no
    // particular score was asked for.
    expect([arg.collection.id, arg.scoreId, arg.collection === material]).toEqual(['c1', '', false]);
    // Writing 99 to the copy must leave the strip's own material at 3; a shared object would let
    // the detail page change the card's data behind its back.
    arg.collection.collectCount = 99;
    expect(material.collectCount).toBe(3);
  });
});
