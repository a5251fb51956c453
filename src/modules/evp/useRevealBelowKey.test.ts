import { revealOffset } from './useRevealBelowKey';

describe('scrolling the microphone panel into view under the record key', () => {
  // A 487 dp view, the record key's row at 285 dp in the content.
  it.each<[string, number, number]>([
    ['a panel that already shows whole stays put', 470, 0],
    ['a panel past the fold brings its end into view', 621, 621 + 12 - 487],
    ['a panel taller than the view stops with the key at the top', 1200, 285],
  ])('%s', (_, panelBottom, offset) => {
    expect(revealOffset(487, 285, panelBottom)).toBe(offset);
  });
});
