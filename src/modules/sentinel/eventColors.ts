import { SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';

/** The colour of each kind of event, in the diary's rows and on a night's plot. */
export const KIND_COLOR: Readonly<Record<string, string>> = {
  POLTERGEIST: P.accentErr,
  PRESENCA: SHADES.energyOrange,
  SOMBRA: P.accentCal,
  PRESSAO: P.accentCal,
};

export const kindColor = (kind: string): string => KIND_COLOR[kind] ?? P.accentOk;
