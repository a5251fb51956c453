import { placeTourCard, TOUR_ARROW_H, type TourPlacementInput } from './tourPlacement';

const PHONE = { width: 360, height: 640 };
const CARD = 150;
/** The column is the card and its arrow. */
const COLUMN = CARD + TOUR_ARROW_H;

const at = (y: number, height: number, x = 30, width = 300) => ({ x, y, width, height });

describe('placing a tour card beside its control', () => {
  it.each<[string, TourPlacementInput['target'], number, ReturnType<typeof placeTourCard>]>([
    // Room on both sides: the side nearer the asked height wins.
    ['above, when asked higher', at(300, 60), 100, { top: 136, arrow: 'down', arrowLeft: 154 }],
    ['below, when asked lower', at(300, 60), 400, { top: 364, arrow: 'up', arrowLeft: 154 }],
    // One side has no room: the other, whatever the step asks.
    ['below a control at the top', at(20, 60), 0, { top: 84, arrow: 'up', arrowLeft: 154 }],
    [
      'above a control at the bottom',
      at(560, 60),
      600,
      { top: 396, arrow: 'down', arrowLeft: 154 },
    ],
    // No room anywhere: the roomier side, kept on the screen.
    [
      'on the roomier side of a tall control',
      at(100, 420),
      0,
      { top: 472, arrow: 'up', arrowLeft: 154 },
    ],
    // The arrow follows the control's centre, 28 dp in from the card's sides at most.
    [
      'under a control off-centre',
      at(300, 60, 200, 100),
      100,
      { top: 136, arrow: 'down', arrowLeft: 224 },
    ],
    [
      'clamped in from the left',
      at(300, 60, 0, 40),
      100,
      { top: 136, arrow: 'down', arrowLeft: 28 },
    ],
    [
      'clamped in from the right',
      at(300, 60, 320, 40),
      100,
      { top: 136, arrow: 'down', arrowLeft: 280 },
    ],
  ])('%s', (_, target, preferredTop, expected) => {
    expect(placeTourCard({ target, screen: PHONE, preferredTop, cardHeight: CARD })).toEqual(
      expected,
    );
  });

  it('keeps every control uncovered and the arrow at its edge, wherever a control fits beside the card', () => {
    for (let y = 0; y + 60 <= PHONE.height; y += 10) {
      for (const preferredTop of [0, 320, 640]) {
        const p = placeTourCard({
          target: at(y, 60),
          screen: PHONE,
          preferredTop,
          cardHeight: CARD,
        });
        const where = { y, preferredTop, ...p };
        expect({ ...where, onScreen: p.top >= 0 && p.top + COLUMN <= PHONE.height }).toEqual({
          ...where,
          onScreen: true,
        });
        const tip = p.arrow === 'up' ? p.top : p.top + COLUMN;
        const clear = p.arrow === 'up' ? p.top >= y + 60 : p.top + COLUMN <= y;
        const reach = p.arrow === 'up' ? tip - (y + 60) : y - tip;
        // A control with no room for the card on either side is the tall-control case above.
        const room = y - 8 >= COLUMN + 4 || PHONE.height - 8 - (y + 60) >= COLUMN + 4;
        if (room) expect({ ...where, clear, reach }).toEqual({ ...where, clear: true, reach: 4 });
      }
    }
  });
});
