/**
 * The phone's sensors as the live source starts them: expo-sensors' own objects, each asked for
 * one update per hub tick before it is listened to. expo-sensors applies the interval as the
 * least time between two updates it hands on, so a kind given another interval would be sampled
 * late by the hub (longer) or wake the app's thread between ticks for nothing (shorter).
 */
import { HardwareSensorSource } from '../sensing/hardwareSource';
import { DEFAULT_TICK_INTERVAL_MS } from '../sensing/hub';

jest.mock('expo-sensors', () => {
  const kind = () => ({
    isAvailableAsync: jest.fn(async () => true),
    setUpdateInterval: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return {
    Magnetometer: kind(),
    Accelerometer: kind(),
    Gyroscope: kind(),
    Barometer: kind(),
    LightSensor: kind(),
  };
});

type ExpoKind = Record<'setUpdateInterval' | 'addListener', jest.Mock>;
const expoSensors = jest.requireMock('expo-sensors') as Record<string, ExpoKind>;

describe('the phone sensors, through expo-sensors', () => {
  beforeAll(async () => {
    await new HardwareSensorSource({ firstReadingWaitMs: 0 }).init();
  });

  it.each(['Magnetometer', 'Accelerometer', 'Gyroscope', 'Barometer', 'LightSensor'])(
    '%s is given the hub tick as its update interval, once, before it is listened to',
    (name) => {
      const sensor = expoSensors[name]!;
      expect(DEFAULT_TICK_INTERVAL_MS).toBe(160);
      expect(sensor.setUpdateInterval.mock.calls).toEqual([[DEFAULT_TICK_INTERVAL_MS]]);
      expect(sensor.addListener).toHaveBeenCalledTimes(1);
      expect(sensor.setUpdateInterval.mock.invocationCallOrder[0]!).toBeLessThan(
        sensor.addListener.mock.invocationCallOrder[0]!,
      );
    },
  );
});
