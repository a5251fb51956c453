import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';

import { RadarDisplay } from './RadarDisplay';
import { publishRadarFrame, type RadarFrameInput } from './fixtures/radarFrames';

const shapeRenders: string[] = [];

// Every SVG element the radar draws reports its renders, by kind and testID, through a profiler.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual<typeof import('react-native-svg')>('react-native-svg');
  const { countCommits } = jest.requireActual<typeof import('../fixtures/renderCounter')>(
    '../fixtures/renderCounter',
  );
  const counted = <P extends { testID?: string }>(kind: string, Real: React.ComponentType<P>) =>
    countCommits(
      (who) => shapeRenders.push(who),
      Real,
      (props: P) => (props.testID ? `${kind} ${props.testID}` : kind),
    );
  const CountedSvg = counted('Svg', actual.Svg);
  return {
    ...actual,
    __esModule: true,
    default: CountedSvg,
    Svg: CountedSvg,
    Circle: counted('Circle', actual.Circle),
    Line: counted('Line', actual.Line),
    Text: counted('Text', actual.Text),
  };
});

type Rendered = ReturnType<typeof screen.getByTestId>;

function label(node: Rendered): string {
  return node.props.testID ? `${String(node.type)} ${node.props.testID}` : String(node.type);
}

/** The radar's host elements, in drawing order. */
function hosts(): Rendered[] {
  return screen.getByTestId('sonar-radar').findAll((n: Rendered) => typeof n.type === 'string');
}

/**
 * The host elements a frame rebuilt. A host element whose parent did not render keeps its props
 * object, so a new object means it went through a render.
 */
function hostsRebuiltBy(next: RadarFrameInput): string[] {
  const before = new Map(hosts().map((h) => [h, h.props]));
  publishRadarFrame(next);
  return hosts()
    .filter((h) => before.get(h) !== h.props)
    .map(label)
    .sort();
}

beforeEach(() => {
  shapeRenders.length = 0;
});

describe('per-frame cost', () => {
  it.each([
    [
      'a new frame time turns only the sweep layer',
      { t: 1000, heading: 40 },
      { t: 1160, heading: 40 },
      [],
      ['View sonar-sweep-arm-layer'],
    ],
    [
      'a heading that takes its lock along moves only the north mark',
      { heading: 40 },
      { heading: 60 },
      [],
      ['View sonar-north-mark-layer'],
    ],
    [
      'a heading off the lock moves the north mark and turns the arrow',
      { heading: 40 },
      { heading: 60, baseline: 40 },
      [],
      ['View sonar-bearing-arrow-layer', 'View sonar-north-mark-layer'],
    ],
    [
      'a polar pull at the same bearing repaints only the arrow',
      { heading: 60, baseline: 40 },
      { heading: 60, baseline: 40, pull: true },
      ['Circle sonar-bearing-dot', 'Line sonar-bearing-arrow', 'Svg'],
      [
        'RNSVGCircle sonar-bearing-dot',
        'RNSVGGroup',
        'RNSVGLine sonar-bearing-arrow',
        // Android's native host for <Svg>.
        'RNSVGSvgViewAndroid',
      ],
    ],
  ])('%s', (_name, first, next, shapes, rebuilt) => {
    let radarCommits = 0;
    render(
      <React.Profiler id="radar" onRender={() => (radarCommits += 1)}>
        <RadarDisplay size={148} />
      </React.Profiler>,
    );
    publishRadarFrame(first);
    shapeRenders.length = 0;
    radarCommits = 0;

    expect(hostsRebuiltBy(next)).toEqual(rebuilt);
    expect(radarCommits).toBe(1);
    expect([...shapeRenders].sort()).toEqual(shapes);
  });
});

describe('layers', () => {
  it('stacks dial, north mark, forward line, sweep arm and arrow back to front', () => {
    render(<RadarDisplay size={148} />);
    const order = hosts()
      .map(label)
      .filter((l) => l.includes(' ') || l === 'RNSVGCircle');
    expect(order).toEqual([
      'View sonar-radar',
      'RNSVGCircle',
      'RNSVGCircle',
      'RNSVGCircle',
      'View sonar-north-mark-layer',
      'RNSVGText sonar-north-mark',
      'RNSVGLine sonar-forward-line',
      'View sonar-sweep-arm-layer',
      'RNSVGLine sonar-sweep-arm',
      'View sonar-bearing-arrow-layer',
      'RNSVGLine sonar-bearing-arrow',
      'RNSVGCircle sonar-bearing-dot',
    ]);
  });

  it('scales every layer and the north mark with the size, as one view box would', () => {
    render(<RadarDisplay size={296} />);
    publishRadarFrame({ heading: 90 });

    expect(StyleSheet.flatten(screen.getByTestId('sonar-radar').props.style)).toMatchObject({
      width: 296,
      height: 296,
    });
    const drawings = screen
      .UNSAFE_getAllByType(Svg)
      .map((s) => [s.props.width, s.props.height, s.props.viewBox]);
    expect(drawings).toEqual([
      [296, 296, '0 0 148 148'],
      [40, 40, '64 13 20 20'],
      [296, 296, '0 0 148 148'],
      [296, 296, '0 0 148 148'],
      [296, 296, '0 0 148 148'],
    ]);

    // Heading 90 puts N on the left at radius 51: letter centre (23, 74), baseline 77, in units.
    const layer = StyleSheet.flatten(screen.getByTestId('sonar-north-mark-layer').props.style);
    const slide = Object.assign({}, ...(layer.transform as object[]));
    const letter = screen.getByTestId('sonar-north-mark').props;
    // The letter's square starts at (64, 13) of the drawing, as its view box above says.
    const [boxX, boxY, k] = [64, 13, 2];
    expect(Number(layer.left) + (Number(letter.x) - boxX) * k + slide.translateX).toBeCloseTo(
      23 * k,
      6,
    );
    expect(Number(layer.top) + (Number(letter.y) - boxY) * k + slide.translateY).toBeCloseTo(
      77 * k,
      6,
    );
  });
});
