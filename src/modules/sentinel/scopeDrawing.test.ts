/*
 * Draws the scope onto a fake pen and checks what was stroked, in which order and with which pen
 * state. The pen notes the path, colour, alpha and width at each stroke, since drawScope keeps
 * changing those settings between strokes. Each test makes its own pen, so no recording carries
 * over.
 */
import { TACTICAL_PALETTE as P } from '../../ui/theme';
import { tracePointList } from './oscilloscopeMath';
import { drawScope, type ScopePen } from './scopeDrawing';

type Stroke = { path: [number, number][]; color: unknown; alpha: number; width: number };

/** A pen that keeps every stroke with the state it was drawn in. */
function recordingPen() {
  const strokes: Stroke[] = [];
  const calls: string[] = [];
  let path: [number, number][] = [];
  const pen: ScopePen & { transform: number[] } = {
    strokeStyle: '',
    globalAlpha: 1,
    lineWidth: 1,
    lineJoin: 'miter',
    lineCap: 'butt',
    transform: [],
    // A method rather than an arrow function, because it stores the matrix on the pen through
    // this.
    setTransform(...m) {
      this.transform = m;
      calls.push('transform');
    },
    clearRect: () => calls.push('clear'),
    // Starts a new array instead of emptying the old one, which a recorded stroke still holds.
    beginPath: () => (path = []),
    moveTo: (x, y) => path.push([x, y]),
    lineTo: (x, y) => path.push([x, y]),
    // Copies the settings at this moment; reading them after the drawing would give the last
    // values for every stroke.
    stroke() {
      strokes.push({
        path,
        color: this.strokeStyle,
        alpha: this.globalAlpha,
        width: this.lineWidth,
      });
      calls.push('stroke');
    },
  };
  return { pen, strokes, calls };
}

describe('drawScope', () => {
  const accent = P.accentErr;

  it('stretches the 280 × 70 space to the window at the pixel density, clearing first', () => {
    const { pen, calls } = recordingPen();
    drawScope(pen, tracePointList([0.5, 0.5]), accent, { width: 316, height: 70 }, 2.625);
    // Only the width is stretched, by 316 / 280; the height already equals the 70 units, so its
    // scale is the bare pixel ratio.
    expect(pen.transform).toEqual([(2.625 * 316) / 280, 0, 0, 2.625, 0, 0]);
    expect(calls.slice(0, 2)).toEqual(['transform', 'clear']);
  });

  it('draws the faint grid under the trace, then the glow, then the line over it', () => {
    const { pen, strokes } = recordingPen();
    const points = tracePointList([0, 1, 0.5]);
    drawScope(pen, points, accent, { width: 280, height: 70 }, 1);
    // Three rows and four columns come first, so the trace strokes begin at index 7.
    const grid = strokes.slice(0, 7);
    expect(grid.map((s) => [s.path, s.alpha])).toEqual([
      [
        [
          [0, 17.5],
          [280, 17.5],
        ],
        0.09,
      ],
      [
        [
          [0, 35],
          [280, 35],
        ],
        0.16,
      ],
      [
        [
          [0, 52.5],
          [280, 52.5],
        ],
        0.09,
      ],
      ...[56, 112, 168, 224].map((x) => [
        [
          [x, 0],
          [x, 70],
        ],
        0.07,
      ]),
    ]);
    expect(grid.every((s) => s.color === P.accentOk && s.width === 1)).toBe(true);

    const trace = [
      [0, 65.8],
      [140, 4.2],
      [280, 35],
    ];
    // The wide glow must come before the line, or it would tint the line from above.
    expect(strokes.slice(7)).toEqual([
      { path: trace, color: accent, alpha: 0.28, width: 5.5 },
      { path: trace, color: accent, alpha: 1, width: 2 },
    ]);
    // The pen keeps its last joins and caps, which shows the trace was stroked with rounded ones.
    expect([pen.lineJoin, pen.lineCap]).toEqual(['round', 'round']);
  });
});
