export { AnalogNeedleGauge, type AnalogNeedleGaugeProps } from './AnalogNeedleGauge';
export {
  barColor,
  barHeightPct,
  barLevel,
  barValueText,
  type BarMeterEntry,
} from './BarMeterEntry';
export {
  HardwareSlideSwitch,
  knobGeometry,
  SlideSwitchGraphic,
  SwitchLed,
  type HardwareSlideSwitchProps,
} from './HardwareSlideSwitch';
export {
  HorizontalMeterBar,
  meterFillPct,
  type HorizontalMeterBarProps,
} from './HorizontalMeterBar';
export { LedDomeIndicator, type LedDomeIndicatorProps } from './LedDomeIndicator';
export { OledOscilloscope, type OledOscilloscopeProps } from './OledOscilloscope';
export {
  PressSpringKey,
  touchReachDp,
  type PressSpringKeyProps,
  type PressSpringKeySkin,
} from './PressSpringKey';
export {
  nextSensitivity,
  SENSITIVITY_LAMPS,
  SensitivityLamps,
  sensitivityKnobPosition,
  sensitivityRank,
} from './SensitivityLamps';
export { SentinelControlDeck, type SentinelControlDeckProps } from './SentinelControlDeck';
export { SwitchPlate, type SwitchPlateProps } from './SwitchPlate';
export { usePressSpring, type PressSpringConfig, type SpringParams } from './usePressSpring';
export { VerticalBarMeter, type VerticalBarMeterProps } from './VerticalBarMeter';
