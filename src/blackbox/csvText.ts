/**
 * How the CSV files write their fields: the session files and a night's file share them. Kept
 * apart from the session files' writer, so a night's export does not bring that writer along.
 */
import { roundDecimals } from '../model/rounding';

/** Four decimals, half away from zero on the exact value; not-a-number gives an empty field. */
export function csvDecimal(x: number | null): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '';
  return String(roundDecimals(x, 4) + 0); // + 0 turns -0 into 0
}

// Line breaks, the other C0 and C1 controls, and the Unicode line and paragraph separators.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
/** What makes a spreadsheet read a cell as a formula rather than as text. */
const FORMULA_START = /^[=+\-@\t\r]/;
const BLANK_LED_FORMULA = /^ *[=+\-@]/;

/**
 * Metadata text as a spreadsheet may safely show it: on one line, and never read as a formula.
 * A session imported from elsewhere can carry any text in these fields.
 */
export function csvSafeText(value: string): string {
  const text = String(value);
  const flat = text.replace(CONTROL_CHARACTERS, ' ');
  // Checked before and after the flattening: a leading tab is a formula start in its own right,
  // and a line break in front of "=" must not leave a blank-led formula behind.
  return FORMULA_START.test(text) || BLANK_LED_FORMULA.test(flat) ? `'${flat}` : flat;
}
