import { useId } from 'react';

/**
 * A gradient id unique to this instance. SVG ids are document-wide in the browser, so two lamps
 * sharing "dome" would paint each other's gradient; React's ids hold colons, which url(#…) rejects.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}
