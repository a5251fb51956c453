import { revealDelta } from './revealDelta';

/** A scroll view showing window rows 100 to 500. */
const VIEW = { y: 100, height: 400 };

describe('how far to scroll to show a box whole', () => {
  it.each([
    ['nothing for a box in view', { y: 120, height: 100 }, 0],
    ['nothing for a box touching both edges', { y: 100, height: 400 }, 0],
    ['down to a box below, with air under it', { y: 600, height: 60 }, 168],
    ['down to a box cut by the bottom edge', { y: 480, height: 60 }, 48],
    ['up to a box above, with air over it', { y: 40, height: 60 }, -68],
    ['to centre a box too tall for the air', { y: 600, height: 390 }, 495],
    ['to the top edge of a box taller than the view', { y: 600, height: 700 }, 500],
  ])('%s', (_, box, delta) => {
    expect(revealDelta(VIEW, box)).toBe(delta);
  });
});
