/*
 * Mounts the viewport over a catalogue whose screens are fakes that print their module id, a tap
 * count and whether they received the re-zero callback, so one line of text shows what was mounted
 * and with what. Tests steer it from outside through the telemetry store, by changing the active
 * module, the sensitivity or the frame, and then read the redrawn layout. The first-paint flag is
 * set as passed before each test, so screens mount at once; the first group clears it to see the
 * delay. The last group counts React commits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CatalogueContext, MODULE_CATALOGUE } from '../modules/catalogue';
import type { Catalogue, CatalogueEntry } from '../modules/catalogueEntry';
import type { ModuleScreenProps } from '../modules/moduleScreen';
import type { ModuleId } from '../state/moduleRegistry';
import { useTelemetryStore } from '../state/telemetryStore';
import { frameWith } from './fixtures/frames';
import { setFirstPaintPassedForTests } from './afterFirstPaint';
import { ModuleViewport, type ModuleViewportProps } from './ModuleViewport';
import { SHADES, TACTICAL_PALETTE as P } from '../ui/theme';

/** A module screen that shows whether it got the re-zero callback and keeps a counter. */
function fakeScreen(id: ModuleId) {
  // Each call makes a new component type, so a catalogue must be built once per mount; rebuilding
  // it on a redraw would remount the screen and lose its taps.
  return function FakeScreen({ onRecalibrate }: ModuleScreenProps) {
    // Local state on purpose: the count survives a redraw but returns to 0 on a remount, which
    // tells the two apart.
    const [taps, setTaps] = React.useState(0);
    return (
      <Pressable testID={`screen-${id}`} onPress={() => setTaps((n) => n + 1)}>
        <Text testID="screen-state">{`${id} taps=${taps} rezero=${onRecalibrate ? 'yes' : 'no'}`}</Text>
      </Pressable>
    );
  };
}

/** The real catalogue with every screen swapped for a fake, and any rows changed as given. */
function fakeCatalogue(
  changes: { [Id in ModuleId]?: Partial<CatalogueEntry<Id>> } = {},
): Catalogue {
  // The given changes are spread last, so they win over both the real row and the fake screen;
  // fields not named keep their real values.
  const rows = Object.values(MODULE_CATALOGUE).map((row) => [
    row.id,
    { ...row, Screen: fakeScreen(row.id), ...changes[row.id] },
  ]);
  // Object.fromEntries forgets which id goes with which row, hence the cast; every catalogue row
  // is mapped, so no id is lost.
  return Object.fromEntries(rows) as Catalogue;
}

function renderViewport(props: ModuleViewportProps = {}, catalogue = fakeCatalogue()) {
  return render(
    <CatalogueContext.Provider value={catalogue}>
      <ModuleViewport {...props} />
    </CatalogueContext.Provider>,
  );
}

/**
 * Wrapped in act so the redraw is finished before the next line reads the screen; it also works
 * before anything is rendered.
 */
const select = (id: ModuleId) => act(() => useTelemetryStore.getState().setActiveModule(id));
/**
 * Test ids that only the framed layout draws. The last one also needs the host to pass a re-zero
 * callback, so tests expecting the full list must give one.
 */
const FRAMED_ONLY = [
  'human-status-banner',
  'module-tip-btn',
  'sensitivity-btn-MEDIA',
  'recalibrate-btn',
];

// Each case below stands for a moment long after the app's first frame.
beforeEach(() => setFirstPaintPassedForTests(true));

describe('the first frame', () => {
  // One module of each layout: M05 fills the area, M01 is framed. Both reach their screen through
  // the same delayed slot.
  it.each(['M05', 'M01'] as const)(
    'leaves %s out of it and mounts it in the next; later screens mount at once',
    async (id) => {
      // Must come before the render, since it undoes the "already passed" state set ahead of every
      // test.
      setFirstPaintPassedForTests(false);
      select(id);
      const view = renderViewport();
      // The area and its title are there from the first frame; the screen is not.
      expect(screen.getByTestId('active-module-title')).toBeTruthy();
      expect(screen.queryByTestId('screen-state')).toBeNull();
      // The screen arrives in a later frame, so this has to wait; the checks after it read at
      // once, because by then the first paint is over.
      await waitFor(() =>
        expect(screen.getByTestId('screen-state')).toHaveTextContent(new RegExp(`^${id} `)),
      );

      // The scroll area is keyed by module, so this mounts a new one, which must not go through
      // the first-frame delay again.
      select('M03');
      expect(screen.getByTestId('screen-state')).toHaveTextContent(/^M03 /);
      // A whole new viewport also shows its screen at once: the passed state outlives the
      // component that waited for it.
      view.unmount();
      renderViewport();
      expect(screen.getByTestId('screen-state')).toHaveTextContent(/^M03 /);
    },
  );
});

describe('layouts', () => {
  // The last column is what the catalogue row decides: the host passes a callback in every case,
  // yet M03 and M07 do not receive it.
  it.each([
    ['M02', 'M02 // Z-AZAD', 'yes'],
    ['M03', 'M03 // ZOV-AVU', 'no'],
    ['M04', 'M04 // DADIZ-OR', 'yes'],
    ['M05', 'M05 // VIZOVOZA', 'yes'],
    ['M07', 'M07 // RADA-DORA', 'no'],
  ] as const)('fills the area with %s, adding only the hidden title', (id, title, rezero) => {
    renderViewport({ onRecalibrate: () => undefined });
    select(id);
    expect(screen.getByTestId('screen-state')).toHaveTextContent(`${id} taps=0 rezero=${rezero}`);
    const hidden = screen.getByTestId('active-module-title');
    expect(hidden).toHaveTextContent(title);
    // The title stays in the tree with its text but is taken out of the layout flow and is almost
    // transparent, so it takes no room from the instrument.
    expect(StyleSheet.flatten(hidden.props.style)).toMatchObject({
      position: 'absolute',
      opacity: 0.01,
      fontSize: 6,
    });
    for (const testId of FRAMED_ONLY) expect(screen.queryByTestId(testId)).toBeNull();
  });

  it.each([
    ['M01', 'M01 // DEZ-7'],
    ['M06', 'M06 // RIVAV-IVODOR'],
    ['M08', 'M08 // DAZIR-UDOZU'],
  ] as const)('frames %s with its header, banner and calibration row', (id, title) => {
    renderViewport({ onRecalibrate: () => undefined });
    select(id);
    expect(screen.getByTestId('active-module-title')).toHaveTextContent(title);
    for (const testId of FRAMED_ONLY) expect(screen.getByTestId(testId)).toBeTruthy();
    // The framed modules never get the re-zero callback; the row's ZERAR key serves them.
    expect(screen.getByTestId('screen-state')).toHaveTextContent(`${id} taps=0 rezero=no`);
  });

  it('hands no re-zero callback on, and shows no ZERAR, when the host gives none', () => {
    renderViewport();
    // No module is selected first: the starting M05 would be handed a callback if there were one,
    // so "no" here comes from the host's side.
    expect(screen.getByTestId('screen-state')).toHaveTextContent(/rezero=no$/);
    select('M08');
    expect(screen.queryByTestId('recalibrate-btn')).toBeNull();
  });

  it('takes the layout, the re-zero hand-off and the tip from the catalogue row', () => {
    const tip = 'Dica de teste.';
    // Reverses real rows: M03 becomes framed and receives the callback, while M05 stops receiving
    // it. Any rule tied to module ids instead of the row would fail.
    renderViewport(
      { onRecalibrate: () => undefined },
      fakeCatalogue({
        M03: { layout: 'framed', recalibrates: true, tip },
        M05: { recalibrates: false },
      }),
    );
    // M05 is still the active module here, and its changed row alone turns "yes" into "no".
    expect(screen.getByTestId('screen-state')).toHaveTextContent('M05 taps=0 rezero=no');
    select('M03');
    expect(screen.getByTestId('human-status-banner')).toBeTruthy();
    expect(screen.getByTestId('screen-state')).toHaveTextContent('M03 taps=0 rezero=yes');
    fireEvent.press(screen.getByTestId('module-tip-btn'));
    expect(screen.getByTestId('module-tip-text')).toHaveTextContent(tip);
  });

  it('starts a module screen afresh when its module comes back', () => {
    renderViewport();
    fireEvent.press(screen.getByTestId('screen-M05'));
    expect(screen.getByTestId('screen-state')).toHaveTextContent(/^M05 taps=1 /);
    // Leaving M05 unmounts its screen, because the slot is keyed by module; the tap made above
    // goes with it, and the return shows taps=0.
    select('M02');
    select('M05');
    expect(screen.getByTestId('screen-state')).toHaveTextContent(/^M05 taps=0 /);
  });
});

describe('the framed panel', () => {
  it('keeps the tip open across module changes', () => {
    renderViewport();
    select('M01');
    // A function, since the key's text changes with the tip and has to be read from the current
    // tree.
    const tipKey = () => screen.getByTestId('module-tip-btn');
    expect(tipKey()).toHaveTextContent('? DICA');
    expect(screen.queryByTestId('module-tip-text')).toBeNull();
    fireEvent.press(tipKey());
    expect(tipKey()).toHaveTextContent('FECHAR ?');
    // Fake rows keep the catalogue's own tip, so this is M01's real text.
    expect(screen.getByTestId('module-tip-text')).toHaveTextContent(/^Varre 16 faixas/);

    // The open state lives in the viewport above the layouts, so only the words change to those of
    // M06.
    select('M06');
    expect(screen.getByTestId('module-tip-text')).toHaveTextContent(
      'Transforma os picos simultâneos dos sensores em palavras.',
    );
    fireEvent.press(tipKey());
    expect(screen.queryByTestId('module-tip-text')).toBeNull();
  });

  it('sets the global sensitivity from its keys and shows the chosen one selected', () => {
    renderViewport();
    select('M08');
    // Looks a label up by its visible text, so "MÉDIA" takes the accent although the store's value
    // is "MEDIA".
    const labelColour = (key: string) =>
      StyleSheet.flatten(screen.getByText(key).props.style).color;
    // The store starts at the middle level; these two checks fix the colours that must swap after
    // the press.
    expect(labelColour('MÉDIA')).toBe(P.accentOk);
    expect(labelColour('ALTA')).toBe(SHADES.unlitGrey);

    fireEvent.press(screen.getByTestId('sensitivity-btn-ALTA'));
    expect(useTelemetryStore.getState().sensitivity).toBe('ALTA');
    expect(labelColour('ALTA')).toBe(P.accentOk);
    expect(labelColour('MÉDIA')).toBe(SHADES.unlitGrey);
    // A radio group of the three levels, the store's one checked.
    expect(
      screen.UNSAFE_getByProps({ role: 'radiogroup', accessibilityLabel: 'CALIBRAÇÃO' }),
    ).toBeTruthy();
    // Exactly one radio is checked, so the earlier choice must have been released.
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      screen.getByTestId('sensitivity-btn-ALTA'),
    ]);
  });

  it('re-zeroes through the host callback', () => {
    const onRecalibrate = jest.fn();
    renderViewport({ onRecalibrate });
    select('M01');
    fireEvent.press(screen.getByTestId('recalibrate-btn'));
    expect(onRecalibrate).toHaveBeenCalledTimes(1);
  });

  it('rewrites the banner for each frame, with the store’s sensitivity', () => {
    renderViewport();
    select('M06');
    const banner = () => screen.getByTestId('human-status-banner');
    // A change of 3 µT counts as calm at the middle sensitivity and as a moderate variation at the
    // high one, so this one frame serves both checks.
    act(() =>
      useTelemetryStore
        .getState()
        .setFrame(frameWith({ magnetometer: { compensated_delta_ut: 3 } })),
    );
    expect(banner()).toHaveTextContent(/^AMBIENTE CALMO/);
    expect(StyleSheet.flatten(banner().props.style).color).toBe(P.accentOk);

    // No new frame is published: the banner must change because its selector reads the sensitivity
    // along with the frame.
    fireEvent.press(screen.getByTestId('sensitivity-btn-ALTA'));
    expect(banner()).toHaveTextContent('ATENÇÃO • Variação moderada (+3.0 µT)');
    expect(StyleSheet.flatten(banner().props.style).color).toBe(P.accentCal);

    // The mode takes over the wording, although the sensitivity is still the high one.
    act(() => useTelemetryStore.getState().setFrame(frameWith({ mode: 'REPLAY' })));
    expect(banner()).toHaveTextContent('MODO REPLAY • Sessão gravada do Blackbox');
  });
});

describe('per-frame redraws', () => {
  it('commits nothing for a frame that leaves the banner’s words as they were', () => {
    let commits = 0;
    // The profiler calls back once for each commit that touches its tree, so the counter sees any
    // redraw in the viewport, not just the banner's.
    render(
      <React.Profiler id="viewport" onRender={() => (commits += 1)}>
        <CatalogueContext.Provider value={fakeCatalogue()}>
          <ModuleViewport />
        </CatalogueContext.Provider>
      </React.Profiler>,
    );
    // A framed module is needed, as the full layout has no banner.
    select('M06');
    const publish = (changes: Parameters<typeof frameWith>[0]) =>
      act(() => useTelemetryStore.getState().setFrame(frameWith(changes)));
    publish({ magnetometer: { compensated_delta_ut: 1 } });
    // The baseline is taken after the first frame, whose words may differ from those shown with no
    // frame yet.
    const settled = commits;
    // A new timestamp and a new pulse: the calm banner reads the same.
    publish({ magnetometer: { compensated_delta_ut: 1 }, timestampMs: 5_000, bpm: 99 });
    // The banner's selector builds a new object for each frame, but it is compared field by field;
    // the same text and colour mean no commit.
    expect(commits).toBe(settled);
    publish({ mode: 'REPLAY' });
    // Exactly one more commit, which also proves that the counter was still live when it stood
    // still above.
    expect(commits).toBe(settled + 1);
    expect(screen.getByTestId('human-status-banner')).toHaveTextContent(/^MODO REPLAY/);
  });
});
