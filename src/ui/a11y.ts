/**
 * Small pieces of how the unit speaks to assistive technology, shared by every screen.
 *
 * react-native-web writes only aria-* props and `role` into the page and ignores
 * `accessibilityState`, while the phone reads aria-* as its accessibility state too; so a state is
 * given once, as aria-*, and only where ARIA allows it for the element's role.
 */

/** Artwork that carries nothing a screen reader should read: screws, glyphs, lamp glass. */
export const DECORATIVE = Object.freeze({
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const);

/**
 * A look the browser checks read off the page (a lamp lit, an outline shown): `data-{name}` on the
 * web, an inert prop on the phone. It is never an ARIA attribute, so it says nothing to a screen
 * reader that the element's role does not allow.
 */
export function stateMarks(marks: Readonly<Record<string, boolean>>): {
  dataSet: Record<string, string>;
} {
  const dataSet: Record<string, string> = {};
  for (const [name, on] of Object.entries(marks)) dataSet[name] = on ? 'true' : 'false';
  return { dataSet };
}
