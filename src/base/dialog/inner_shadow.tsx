import { Fragment, useId, type ReactNode } from 'react';

export type Shadow = {
  /** CSS colour. */
  readonly color: string;
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly blurRadius: number;
};

/** The Gaussian sigma of a blur radius: radius × 0.57735 + 0.5 above 0, else 0 (a sharp edge). */
export function shadowSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

/**
 * One SVG filter for all shadows: per shadow, the colour outside the child's shape (flood, composite
 * out), blurred, moved by the offset and put atop what is painted so far, so it shades the inside
 * edge opposite to its offset.
 */
export function InnerShadowFilter({ id, shadows }: { id: string; shadows: readonly Shadow[] }) {
  // Filter primitives must be the filter's own children: no grouping elements between.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <filter id={id} x="-50%" y="-50%" width="200%" height="200%" colorInterpolationFilters="sRGB">
        {shadows.map((shadow, at) => {
          const below = at === 0 ? 'SourceGraphic' : `shadowed${at - 1}`;
          const sigma = shadowSigma(shadow.blurRadius);
          return (
            <Fragment key={at}>
              <feFlood floodColor={shadow.color} result={`flood${at}`} />
              <feComposite in={`flood${at}`} in2="SourceAlpha" operator="out" result={`outside${at}`} />
              <feGaussianBlur in={`outside${at}`} stdDeviation={sigma} edgeMode="duplicate" result={`blurred${at}`} />
              <feOffset in={`blurred${at}`} dx={shadow.offset.dx} dy={shadow.offset.dy} result={`moved${at}`} />
              <feComposite in={`moved${at}`} in2={below} operator="atop" result={`shadowed${at}`} />
            </Fragment>
          );
        })}
      </filter>
    </svg>
  );
}

/** Paints inner shadows over its child; layout and taps are the child's. Without shadows the child is painted as is. */
export function InnerShadow({ shadows, children }: { shadows: readonly Shadow[]; children?: ReactNode }) {
  const id = `inner-shadow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (children === undefined || children === null) return null;
  if (shadows.length === 0) return <>{children}</>;
  // The filter sits beside the shaded box: a filter inside the element it paints is not applied.
  return (
    <>
      <InnerShadowFilter id={id} shadows={shadows} />
      <div style={{ display: 'inline-block', filter: `url(#${id})` }} data-inner-shadow="true">
        {children}
      </div>
    </>
  );
}
