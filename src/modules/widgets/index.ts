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
  nextSensitivity,
  SENSITIVITY_LAMPS,
  SensitivityLamps,
  sensitivityKnobPosition,
  sensitivityRank,
} from './SensitivityLamps';
export { SentinelControlDeck, type SentinelControlDeckProps } from './SentinelControlDeck';
export { VerticalBarMeter, type VerticalBarMeterProps } from './VerticalBarMeter';
