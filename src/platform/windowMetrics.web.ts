/**
 * The window's frame and safe-area insets before the first draw. The safe-area library measures
 * them on the web only once the app is on the page, and a first draw made with other values is
 * redrawn and laid out again at once. Read here the same way it reads them (the page's size, and
 * the `env()` insets on a hidden element), while the page is still empty and this is cheap, its
 * own measurement then finds nothing changed.
 */
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function insetFunction(): 'env' | 'constant' {
  const css = (globalThis as { CSS?: { supports?: (rule: string) => boolean } }).CSS;
  return css?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
}

export function readInitialWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const fn = insetFunction();
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `${fn}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const inset = (value: string) => (value ? parseInt(value, 10) : 0);
    const root = document.documentElement;
    return {
      frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
      insets: {
        top: inset(style.paddingTop),
        right: inset(style.paddingRight),
        bottom: inset(style.paddingBottom),
        left: inset(style.paddingLeft),
      },
    };
  } finally {
    probe.remove();
  }
}
