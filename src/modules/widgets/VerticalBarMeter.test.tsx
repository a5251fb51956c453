/*
 * Checks the vertical bar meter, fed with lists, and the horizontal meter bar, by reading the
 * styles and texts of the rendered host nodes. Bar heights go through the fixture helpers, which
 * turn a drawn fill back into percent or dp. A second group of tests is about how little is
 * redrawn: it records the props object of each host node, renders again with changed values and
 * compares by identity. `drawSameBars`, the comparison that lets a listed meter skip a render, is
 * also tested directly.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { TACTICAL_PALETTE as P } from '../../ui/theme';
import { drawnBarDp, drawnBarPct, drawnMeterPct } from './fixtures/barReadout';
import { barHeightPct, barLevel } from './BarMeterEntry';
import { HorizontalMeterBar } from './HorizontalMeterBar';
import { drawSameBars, VerticalBarMeter, type BarMeterEntry } from './VerticalBarMeter';

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Each call builds a new array with new entries, captioned B0, B1 and so on; the value is a full 1
 * unless given.
 */
const bars = (n: number, value = 1): BarMeterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ label: `B${i}`, value }));
/**
 * Flattening merges a style array into one object in which later entries win, so a check sees the
 * style in effect.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as ViewStyle & TextStyle);
/**
 * Gives undefined when the node has no transform or none that moves it vertically.
 */
const translateYOf = (el: Node) =>
  (styleOf(el).transform as { translateY?: number }[] | undefined)?.find(
    (t) => t.translateY !== undefined,
  )?.translateY;

/** The nearest host node around a node (the composite Text and View layers are skipped). */
function hostParent(el: Node): Node {
  // Host nodes have a string as their type, composite ones a function or an object, so the climb
  // stops at the first string.
  let node = el.parent;
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  if (node === null) throw new Error('no host view above the node');
  return node;
}

describe('VerticalBarMeter', () => {
  // Eight is the last count that is still labelled. Values of 1 fill only 82% of the plot, since
  // the value texts stand above the bars.
  it('labels up to eight bars and scales a full one to 82% of the plot', () => {
    render(<VerticalBarMeter bars={bars(8)} testID="meter" />);
    expect(screen.getAllByTestId('bar-value')).toHaveLength(8);
    expect(screen.getAllByTestId('bar-caption').map((c) => c.props.children)).toEqual(
      bars(8).map((b) => b.label),
    );
    expect(screen.getAllByTestId('bar').map(drawnBarPct)).toEqual(Array(8).fill(82));
  });

  // One bar more than the labelled limit changes the form. A fill is as high as the plot and is
  // slid down to show less, so a full bar has a shift of 0.
  it('draws nine or more bars dense: full height, no texts', () => {
    render(<VerticalBarMeter bars={bars(9)} />);
    expect(screen.queryAllByTestId('bar-value')).toHaveLength(0);
    expect(screen.queryAllByTestId('bar-caption')).toHaveLength(0);
    expect(drawnBarPct(screen.getAllByTestId('bar')[0]!)).toBe(100);
    expect(translateYOf(screen.getAllByTestId('bar')[0]!)).toBe(0);
  });

  // The values sit on both sides of a colour limit: 0.8 still has the middle colour and 0.81 the
  // error one. The last entry brings its own colour and text, which win over those derived from
  // 0.9.
  it('shows a stub for a dead value and colours each bar by its level', () => {
    render(
      <VerticalBarMeter
        bars={[
          { label: 'NaN', value: NaN },
          { label: 'AMB', value: 0.8 },
          { label: 'RED', value: 0.81 },
          { label: 'FIX', value: 0.9, color: '#123456', displayValue: '9 Hz' },
        ]}
      />,
    );
    // NaN is shown as the lowest level, 5%, and not as a blank or "NaN".
    const values = screen.getAllByTestId('bar-value');
    expect(values.map((v) => v.props.children)).toEqual(['5%', '80%', '81%', '9 Hz']);
    expect(values.map((v) => styleOf(v).color)).toEqual([
      P.accentOk,
      P.accentCal,
      P.accentErr,
      '#123456',
    ]);
    const fills = screen.getAllByTestId('bar');
    expect(fills.map((f) => styleOf(f).backgroundColor)).toEqual([
      P.accentOk,
      P.accentCal,
      P.accentErr,
      '#123456',
    ]);
    // 4% of the 96 dp plot is 3.84 dp, under the 4 dp stub.
    expect(drawnBarDp(fills[0]!)).toBe(4);
    // Labelled heights are the level times 82, rounded to a whole percent: 0.8 gives 65.6 and 0.81
    // gives 66.42, both 66, while 0.9 gives 73.8, so 74.
    expect(fills.slice(1).map(drawnBarPct)).toEqual([66, 66, 74]);
  });

  // On the 64 dp plot a dead bar is raised to the 4 dp stub, and 4 / 64 is 6.25%. Half of 82 gives
  // the 41 of the first row; dense bars use the whole plot, so 0.73 is 73.
  it.each([
    ['labelled, default plot', bars(3, 0.5), undefined, [41, 41, 41]],
    ['labelled stub on a short plot', bars(2, 0), 64, [6.25, 6.25]],
    ['dense', bars(12, 0.73), 84, Array(12).fill(73)],
  ])('%s: every value text hangs just above its bar', (_, entries, height, pcts) => {
    render(<VerticalBarMeter bars={entries} height={height} />);
    const plot = height ?? 96;
    const fills = screen.getAllByTestId('bar');
    expect(fills.map(drawnBarPct)).toEqual(pcts);
    // The text stands 2 dp above a zero-high holder on the plot's top edge, and the holder
    // slides down as far as its bar does.
    screen.queryAllByTestId('bar-value').forEach((value, i) => {
      const holder = hostParent(value);
      const row = hostParent(holder);
      expect(styleOf(row)).toMatchObject({ position: 'absolute', top: 0 });
      expect(styleOf(holder).height).toBe(0);
      expect(translateYOf(holder)).toBe(translateYOf(fills[i]!));
      expect(styleOf(value)).toMatchObject({ position: 'absolute', bottom: 0, marginBottom: 2 });
    });
    // Each fill is a plot-high block in the plot's clipped row.
    for (const fill of fills) {
      expect(styleOf(fill).height).toBe(plot);
      expect(styleOf(hostParent(fill)).overflow).toBe('hidden');
    }
  });

  // The same mounted meter crosses the limit in both directions. At 0.5 a bar moves from 41%
  // labelled to 50% dense and back, and texts and captions must come and go with the form.
  it('switches between its forms as the list grows and shrinks', () => {
    const { rerender } = render(<VerticalBarMeter bars={bars(8, 0.5)} />);
    rerender(<VerticalBarMeter bars={bars(9, 0.5)} />);
    expect(screen.queryAllByTestId('bar-value')).toHaveLength(0);
    expect(screen.getAllByTestId('bar').map(drawnBarPct)).toEqual(Array(9).fill(50));
    rerender(<VerticalBarMeter bars={bars(2, 0.5)} />);
    expect(screen.getAllByTestId('bar-value').map((v) => v.props.children)).toEqual(['50%', '50%']);
    expect(screen.getAllByTestId('bar-caption')).toHaveLength(2);
    expect(screen.getAllByTestId('bar').map(drawnBarPct)).toEqual([41, 41]);
  });

  describe('on a new list of values', () => {
    // React hands a host node a new props object whenever it redraws it; a node it skipped keeps
    // the very object it was last drawn with. That tells exactly which nodes a new frame touched.
    const hostNodes = (): Record<'frame' | 'guides' | 'fills' | 'values' | 'captions', Node[]> => ({
      frame: [screen.getByTestId('meter')],
      guides: screen.UNSAFE_root.findAll((n: Node) => n.type === 'RNSVGLine'),
      fills: screen.getAllByTestId('bar'),
      values: screen.queryAllByTestId('bar-value'),
      captions: screen.queryAllByTestId('bar-caption'),
    });
    type Drawn = Record<keyof ReturnType<typeof hostNodes>, unknown[]>;
    // Keeps the props objects themselves, not copies, because the comparison later is by identity.
    const propsOf = (): Drawn => {
      const nodes = hostNodes();
      return Object.fromEntries(
        Object.entries(nodes).map(([k, list]) => [k, list.map((n: Node) => n.props)]),
      ) as Drawn;
    };
    // Gives, for each kind of node, the positions whose props object is a new one; an empty list
    // means that none of that kind was redrawn.
    const redrawn = (before: Drawn) => {
      const after = propsOf();
      return Object.fromEntries(
        Object.entries(after).map(([k, list]) => [
          k,
          list.flatMap((p, i) => (p === before[k as keyof Drawn][i] ? [] : [i])),
        ]),
      );
    };
    // Copies every entry, changed or not, so a meter that compared entries by identity would
    // redraw them all.
    const withValues = (base: BarMeterEntry[], changes: Record<number, Partial<BarMeterEntry>>) =>
      base.map((b, i) => ({ ...b, ...changes[i] }));

    // The last two columns are the positions of the fills and of the value texts expected to
    // redraw. From 0.3 to 0.7 the colour changes too, so both do; from 0.3 to 0.5 the colour stays
    // and only the text is new.
    it.each([
      ['one labelled value', bars(6, 0.3), { 2: { value: 0.7 } }, [2], [2]],
      ['a colour alone', bars(6, 0.3), { 4: { color: '#123456' } }, [4], [4]],
      // A level alone moves its fill on the animation driver: only a new colour redraws one.
      ['two dense values', bars(16, 0.3), { 0: { value: 0.9 }, 15: { value: 0 } }, [0], []],
      ['a labelled value in the same colour', bars(4, 0.3), { 1: { value: 0.5 } }, [], [1]],
      ['nothing but the list itself', bars(16, 0.3), {}, [], []],
    ])('%s redraws only the bars that changed', (_, base, changes, fills, values) => {
      const { rerender } = render(<VerticalBarMeter bars={base} height={96} testID="meter" />);
      const before = propsOf();
      expect(before.guides).toHaveLength(2);
      const next = withValues(base, changes);
      rerender(<VerticalBarMeter bars={next} height={96} testID="meter" />);
      expect(redrawn(before)).toEqual({ frame: [], guides: [], fills, values, captions: [] });
      // Redrawn or only moved, every bar stands at its new level.
      const dense = next.length > 8;
      // Guards against a skipped redraw that leaves a bar at its old height: fills missing from
      // the redrawn list must have moved as well.
      expect(screen.getAllByTestId('bar').map(drawnBarPct)).toEqual(
        next.map((b) => barHeightPct(barLevel(b.value), dense)),
      );
    });

    const labelled = bars(4, 0.3);
    const dense = bars(12, 0.3);
    // What counts is the drawn result. A labelled 0.304 still rounds to 30% and to the same height
    // as 0.3. At 0.31 the height is also unchanged (24.6 and 25.42 both round to 25), but the text
    // becomes 31%, so the bars differ.
    it.each([
      ['a value moved by less than a percent', labelled, { 1: { value: 0.304 } }, true],
      ['a value moved by a whole percent', labelled, { 1: { value: 0.31 } }, false],
      ['a value going dead', labelled, { 0: { value: NaN } }, false],
      ['a renamed caption', labelled, { 3: { label: 'X' } }, false],
      ['a fixed colour', labelled, { 2: { color: '#123456' } }, false],
      ['a value text of its own', labelled, { 0: { displayValue: '30%' } }, true],
      ['a value text of its own that differs', labelled, { 0: { displayValue: '7 Hz' } }, false],
      ['a dense value below a percent of the plot', dense, { 5: { value: 0.302 } }, true],
      [
        'a dense value text alone (dense bars show none)',
        dense,
        { 5: { displayValue: 'x' } },
        true,
      ],
    ])('%s: drawn the same is %p', (_, base, changes, same) => {
      expect(drawSameBars(base, withValues(base, changes), 96)).toBe(same);
    });

    // Both directions matter: comparing only the entries of the first list would miss an added
    // bar.
    it('a list of another length never draws the same', () => {
      expect(drawSameBars(bars(8, 0.3), bars(9, 0.3), 96)).toBe(false);
      expect(drawSameBars(bars(3, 0.3), bars(2, 0.3), 96)).toBe(false);
    });

    // A new label makes the lists differ, so the meter does render; the memoised parts below it
    // must then hold the change to one caption.
    it('still redraws a renamed caption, and nothing else', () => {
      const base = bars(4, 0.3);
      const { rerender } = render(<VerticalBarMeter bars={base} testID="meter" />);
      const before = propsOf();
      rerender(<VerticalBarMeter bars={withValues(base, { 1: { label: 'X' } })} testID="meter" />);
      expect(redrawn(before)).toEqual({
        frame: [],
        guides: [],
        fills: [],
        values: [],
        captions: [1],
      });
      expect(screen.getAllByTestId('bar-caption')[1]!.props.children).toBe('X');
    });
  });

  // A subtitle without a title shows nothing, because the whole header depends on the title.
  it.each([
    [{ title: 'ESPECTRO', subtitle: 'FM' }, ['ESPECTRO', 'FM']],
    [{ title: 'ESPECTRO' }, ['ESPECTRO']],
    [{ subtitle: 'FM' }, []],
  ])('header for %p shows %p', (props, shown) => {
    render(<VerticalBarMeter bars={bars(2)} {...props} />);
    for (const text of ['ESPECTRO', 'FM']) {
      expect(screen.queryByText(text) !== null).toBe((shown as string[]).includes(text));
    }
  });
});

describe('HorizontalMeterBar', () => {
  // Ratios beyond either end are held to 0 and 100, NaN counts as empty, and 0.444 is rounded to a
  // whole 44%.
  it.each([
    [1.3, 100],
    [-0.2, 0],
    [NaN, 0],
    [0.444, 44],
  ])('ratio %p fills %p%% of the track', (ratio, pct) => {
    render(<HorizontalMeterBar label="SINAL" valueText="-71 dBm" ratio={ratio} />);
    const fill = screen.getByTestId('meter-fill');
    expect(drawnMeterPct(fill)).toBe(pct);
    // Squeezed from the left edge, so the fill still starts where the track does.
    expect(styleOf(fill).transformOrigin).toBe('left');
    expect(screen.getByTestId('meter-value').props.children).toBe('-71 dBm');
  });

  // The last column names the host nodes expected to redraw, as type and testID. A ratio of 0.444
  // fills the same 44% as the base 0.44, so nothing may redraw.
  it.each([
    ['a new figure', { valueText: '-70 dBm' }, ['Text meter-value']],
    ['a new fill', { ratio: 0.6 }, ['View meter-fill']],
    ['a new colour', { color: P.accentErr }, ['Text meter-value', 'View meter-fill']],
    ['a ratio that fills the same', { ratio: 0.444 }, []],
  ])('%s redraws only what shows it', (_case, change, rebuilt) => {
    // The same nodes must redraw whether or not a widest text is given.
    for (const widestValueText of [undefined, '-100 dBm']) {
      const base = { label: 'SINAL', valueText: '-71 dBm', ratio: 0.44, widestValueText };
      const view = render(<HorizontalMeterBar {...base} />);
      type Host = ReturnType<typeof screen.getByText>;
      const hosts = (): Host[] => view.UNSAFE_root.findAll((n: Host) => typeof n.type === 'string');
      // A host element whose component did not render keeps its props object.
      const before = new Map(hosts().map((h) => [h, h.props]));
      view.rerender(<HorizontalMeterBar {...base} {...change} />);
      // A node mounted by the second render is missing from the map and so counts as redrawn too.
      const redrawn = hosts()
        .filter((h) => before.get(h) !== h.props)
        .map((h) => `${String(h.type)} ${h.props.testID ?? ''}`.trim());
      expect(redrawn).toEqual(rebuilt);
      // Each pass starts from a fresh mount, with no earlier meter left on the screen.
      view.unmount();
    }
  });

  it('defaults its colour to the ok accent', () => {
    render(<HorizontalMeterBar label="A" valueText="1" ratio={0.5} />);
    expect(styleOf(screen.getByTestId('meter-fill')).backgroundColor).toBe(P.accentOk);
  });
});
