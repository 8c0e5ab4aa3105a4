import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Lays its content out at its natural width and, when that is wider than the space given,
 * scales it down as a whole (centred) instead of wrapping or cutting it. The scale is written
 * straight onto the element so a resize costs no render.
 */
export function ScaleDownToFit({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      // offsetWidth/offsetHeight ignore the transform, so they give the natural size.
      const natural = content.offsetWidth;
      const available = box.clientWidth;
      const scale = natural > available && available > 0 ? available / natural : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
      box.style.height = scale < 1 ? `${content.offsetHeight * scale}px` : '';
      box.dataset.scale = String(scale);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} data-testid={testId} style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden', minWidth: 0, flexShrink: 0 }}>
      <div ref={inner} style={{ flex: 'none', width: 'max-content', transformOrigin: 'top center' }}>
        {children}
      </div>
    </div>
  );
}
