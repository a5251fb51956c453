import type { EnvironmentProfile, Sensitivity } from '../sensing/calibration';
import { frameWith, type FrameChanges } from './fixtures/frames';
import { describeHumanStatus } from './humanStatus';
import { TACTICAL_PALETTE as P } from '../ui/theme';

/**
 * The calm branch takes this accent straight from the palette, without going through
 * getSeverityColor.
 */
const CALM_COLOUR = P.accentOk;

type Case = [
  label: string,
  changes: FrameChanges,
  profile: EnvironmentProfile,
  sensitivity: Sensitivity,
  text: string,
  colour: string,
];

/**
 * At 40 µT this delta is past the 25 µT critical limit of INDOOR with MEDIA, and the rotation flag
 * is set too. Used with a mode it shows that the mode check comes first; used alone, that rotation
 * is checked before severity.
 */
const critical = { compensated_delta_ut: 40, is_rotation_suppressed: true };

describe('the human status banner', () => {
  it.each<Case>([
    [
      'injected data wins over rotation and a critical delta',
      { mode: 'SPOOFED', magnetometer: critical },
      'INDOOR',
      'MEDIA',
      'SIMULAÇÃO DEV ATIVA • Valores injetados para teste',
      P.accentCal,
    ],
    [
      'a replay wins over rotation and a critical delta',
      { mode: 'REPLAY', magnetometer: critical },
      'INDOOR',
      'MEDIA',
      'MODO REPLAY • Sessão gravada do Blackbox',
      P.accentMock,
    ],
    [
      'a suppressed rotation wins over a critical delta',
      { magnetometer: critical },
      'INDOOR',
      'MEDIA',
      'MOVIMENTO DA MÃO • Rotação ignorada',
      P.accentMock,
    ],
    [
      'just below the moderate threshold stays calm',
      { magnetometer: { compensated_delta_ut: 7.9, magnitude_ut: 52.5, baseline_ut: 44.5 } },
      'INDOOR',
      'MEDIA',
      'AMBIENTE CALMO • 53 µT (base 45 µT)',
      CALM_COLOUR,
    ],
    [
      'the moderate threshold itself',
      { magnetometer: { compensated_delta_ut: 8 } },
      'INDOOR',
      'MEDIA',
      'ATENÇÃO • Variação moderada (+8.0 µT)',
      P.accentCal,
    ],
    [
      'the critical threshold itself',
      { magnetometer: { compensated_delta_ut: 25 } },
      'INDOOR',
      'MEDIA',
      'ALERTA FORTE • Pico magnético de +25 µT',
      P.accentErr,
    ],
    [
      'a falling field shows its size after a plus sign',
      { magnetometer: { compensated_delta_ut: -30 } },
      'INDOOR',
      'MEDIA',
      'ALERTA FORTE • Pico magnético de +30 µT',
      P.accentErr,
    ],
    [
      'a falling moderate field keeps one decimal and the plus sign',
      { magnetometer: { compensated_delta_ut: -12.25 } },
      'INDOOR',
      'MEDIA',
      'ATENÇÃO • Variação moderada (+12.3 µT)',
      P.accentCal,
    ],
    [
      'high sensitivity turns moderate at 2.4 µT',
      { magnetometer: { compensated_delta_ut: 2.4 } },
      'INDOOR',
      'ALTA',
      'ATENÇÃO • Variação moderada (+2.4 µT)',
      P.accentCal,
    ],
    [
      'high sensitivity stays calm just below 2.4 µT',
      { magnetometer: { compensated_delta_ut: 2.39, magnitude_ut: 47.5, baseline_ut: 45.1 } },
      'INDOOR',
      'ALTA',
      'AMBIENTE CALMO • 48 µT (base 45 µT)',
      CALM_COLOUR,
    ],
    [
      'high sensitivity turns critical at 7.5 µT',
      { magnetometer: { compensated_delta_ut: 7.5 } },
      'INDOOR',
      'ALTA',
      'ALERTA FORTE • Pico magnético de +8 µT',
      P.accentErr,
    ],
    [
      'a delta that is not a number reads as calm',
      {
        magnetometer: { compensated_delta_ut: Number.NaN, magnitude_ut: 46.67, baseline_ut: 45.1 },
      },
      'INDOOR',
      'MEDIA',
      'AMBIENTE CALMO • 47 µT (base 45 µT)',
      CALM_COLOUR,
    ],
  ])('%s', (_label, changes, profile, sensitivity, text, colour) => {
    // Halves round up in the whole numbers: 52.5 reads 53 and a 7.5 delta reads +8. A NaN delta
    // matches neither alarm, and the calm text prints only magnitude and baseline, so NaN stays
    // off the banner.
    expect(describeHumanStatus(frameWith(changes), profile, sensitivity)).toEqual({
      text,
      color: colour,
    });
  });

  it('judges by the chosen profile, not the one the frame was recorded under', () => {
    // 10 µT is moderate indoors but calm under the high-EMF profile's wider thresholds.
    const frame = {
      ...frameWith({ magnetometer: { compensated_delta_ut: 10 } }),
      profile: 'HIGH-EMF' as const,
    };
    // The frame says HIGH-EMF, yet 10 lies between the INDOOR limits of 8 and 25, so the argument
    // decided.
    expect(describeHumanStatus(frame, 'INDOOR', 'MEDIA').text).toMatch(/^ATENÇÃO/);
    expect(describeHumanStatus(frame, 'HIGH-EMF', 'MEDIA').text).toMatch(/^AMBIENTE CALMO/);
  });
});
