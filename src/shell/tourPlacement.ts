/**
 * Where a tour card goes once the control it explains has been measured: snug above or snug
 * below the control, whichever lies nearer the height the step asks for and fits the screen, with
 * the arrow on the side facing the control and under the control's centre.
 */
import type { WindowBox } from '../ui/tourTargets';

export const TOUR_ARROW_W = 20;
export const TOUR_ARROW_H = 10;
/** The arrow never comes closer than this to either side of the card. */
export const TOUR_ARROW_INSET = 28;
/** The card column's distance from the screen's left and right edges. */
export const TOUR_CARD_SIDE = 16;
/** Air between the arrow's tip and the control. */
const TIP_GAP = 4;
/** The card keeps this far from the top and bottom of the screen. */
const SCREEN_EDGE = 8;

export interface TourPlacementInput {
  /** The outlined control, in the overlay's (the window's) coordinates. */
  target: WindowBox;
  screen: { width: number; height: number };
  /** The column's top edge the step asks for, in dp. */
  preferredTop: number;
  /** The card's own height, the arrow not counted. */
  cardHeight: number;
}

export interface TourPlacement {
  /** Top edge of the column that holds the arrow and the card. */
  top: number;
  /** 'up': the arrow stands above the card, the control lies above; 'down': the other way. */
  arrow: 'up' | 'down';
  /** The arrow's left edge, measured from the card's left edge. */
  arrowLeft: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

export function placeTourCard({
  target,
  screen,
  preferredTop,
  cardHeight,
}: TourPlacementInput): TourPlacement {
  const column = cardHeight + TOUR_ARROW_H;
  const minTop = SCREEN_EDGE;
  const maxTop = screen.height - SCREEN_EDGE - column;
  const above = { top: target.y - TIP_GAP - column, arrow: 'down' as const };
  const below = { top: target.y + target.height + TIP_GAP, arrow: 'up' as const };

  const fitting = [above, below].filter((c) => c.top >= minTop && c.top <= maxTop);
  let chosen: { top: number; arrow: 'up' | 'down' };
  if (fitting.length > 0) {
    chosen = fitting.reduce((best, c) =>
      Math.abs(c.top - preferredTop) < Math.abs(best.top - preferredTop) ? c : best,
    );
  } else {
    // No side has room for the whole card: it takes the roomier side and keeps on the screen,
    // covering as little of the control as it can.
    const roomAbove = target.y - SCREEN_EDGE;
    const roomBelow = screen.height - SCREEN_EDGE - (target.y + target.height);
    const side = roomAbove >= roomBelow ? above : below;
    chosen = { top: clamp(side.top, minTop, Math.max(minTop, maxTop)), arrow: side.arrow };
  }

  const cardWidth = screen.width - 2 * TOUR_CARD_SIDE;
  const centreX = target.x + target.width / 2 - TOUR_CARD_SIDE;
  const arrowLeft = clamp(
    centreX - TOUR_ARROW_W / 2,
    TOUR_ARROW_INSET,
    Math.max(TOUR_ARROW_INSET, cardWidth - TOUR_ARROW_INSET - TOUR_ARROW_W),
  );
  return { top: chosen.top, arrow: chosen.arrow, arrowLeft };
}
