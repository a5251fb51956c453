/**
 * How far a scroll container must move so that a box inside it is fully in view, with a little
 * air at the edge it comes in from. Zero when the box already shows whole.
 */
export interface VerticalSpan {
  y: number;
  height: number;
}

/** Air left between a revealed control and the container's edge. */
const REVEAL_MARGIN = 8;

export function revealDelta(view: VerticalSpan, box: VerticalSpan, margin = REVEAL_MARGIN): number {
  const viewTop = view.y;
  const viewBottom = view.y + view.height;
  const boxBottom = box.y + box.height;
  if (box.y >= viewTop && boxBottom <= viewBottom) return 0;
  // No room for the margins: a box that fits is centred, a taller one shows from its top edge.
  if (box.height + 2 * margin > view.height) {
    return box.y - viewTop - Math.max(0, (view.height - box.height) / 2);
  }
  if (box.y < viewTop) return box.y - viewTop - margin;
  return boxBottom - viewBottom + margin;
}
