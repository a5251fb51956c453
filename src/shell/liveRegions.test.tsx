import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { DevConsoleModal } from '../devconsole/DevConsoleModal';
import { MODULE_CATALOGUE } from '../modules/catalogue';
import { useDebugStore } from '../state/debugStore';
import { MODULE_IDS, MODULES_BY_ID, type ModuleId } from '../state/moduleRegistry';
import { useTelemetryStore } from '../state/telemetryStore';
import { frameWith } from './fixtures/frames';
import { HardwareChassis } from './HardwareChassis';
import { INERT_CONSOLE_CALLBACKS } from '../devconsole/fixtures/consoleCallbacks';

// No microphone here: the recorder's screen shows its idle state, as on a platform without one.
jest.mock('../platform/audio', () => ({
  ...jest.requireActual('../platform/audio'),
  getAudioRecording: () => null,
}));

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const noop = () => undefined;

/** The text a region would be read out as: every string below it, in order. */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** Each polite region on screen, by where it sits and what it says. */
function liveRegions(view: RenderResult): Record<string, string> {
  const regions = view.UNSAFE_root.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' && n.props.accessibilityLiveRegion === 'polite',
  );
  return Object.fromEntries(
    regions.map((n: ReactTestInstance, i: number) => [`${i}:${n.props.testID ?? '?'}`, textOf(n)]),
  );
}

function UnitWith({ id }: { id: ModuleId }) {
  const { Screen, resident: Resident } = MODULE_CATALOGUE[id];
  return (
    <>
      {Resident ? <Resident /> : null}
      <HardwareChassis moduleCode={id} moduleName={MODULES_BY_ID[id].name}>
        <React.Suspense fallback={null}>
          <Screen onRecalibrate={noop} />
        </React.Suspense>
      </HardwareChassis>
      <DevConsoleModal {...INERT_CONSOLE_CALLBACKS} />
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('live regions on every screen', () => {
  it.each(MODULE_IDS.map((id) => [id]))(
    '%s: no region speaks while the field, the clock and a recording run on',
    async (id) => {
      const view = render(<UnitWith id={id} />);
      await screen.findByTestId(new RegExp(`^module-${id.toLowerCase()}-`));
      act(() => {
        useDebugStore.getState().setDevConsoleOpen(true);
        useDebugStore.getState().setRecordingState(true, 1);
      });
      const before = liveRegions(view);
      for (let tick = 1; tick <= 12; tick++) {
        act(() => {
          useTelemetryStore.getState().setFrame(
            frameWith({
              timestampMs: 1_000_000 + tick * 160,
              magnetometer: { magnitude_ut: 40 + tick * 7.3, compensated_delta_ut: tick * 3.1 },
              hpa: 1013 + tick * 0.4,
              bpm: 60 + tick,
              auraIndex: 20 + tick * 5,
            }),
          );
          useDebugStore.getState().setRecordingState(true, 1 + tick);
        });
        act(() => jest.advanceTimersByTime(160));
      }
      expect(liveRegions(view)).toEqual(before);
      view.unmount();
    },
  );
});
