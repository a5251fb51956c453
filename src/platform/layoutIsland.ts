/**
 * A box the browser lays out by itself: a change of text inside it re-lays out the box alone and
 * not the page around it. Give it only to a box placed absolutely with all four edges set, whose
 * size never depends on what it holds (a flex item never qualifies), and that draws nothing
 * outside its own edges. The phone lays out natively and has no use for it.
 */
import { Platform, type ViewStyle } from 'react-native';

export const LAYOUT_ISLAND: ViewStyle =
  Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : {};

/**
 * A layout island whose contents may draw past its edges (a value riding above its bar, say):
 * laid out by itself like the one above, but not clipped. Same rules for the box.
 */
export const OPEN_LAYOUT_ISLAND: ViewStyle =
  Platform.OS === 'web' ? ({ contain: 'layout size' } as unknown as ViewStyle) : {};

/** A layout island filling its slot: pinned to all four edges of a parent of fixed size. */
export const LAYOUT_ISLAND_FILL: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  ...LAYOUT_ISLAND,
};
