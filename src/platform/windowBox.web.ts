/**
 * Where a drawn element sits in the window. react-native-web's `measureInWindow` reads the
 * element's box from script a moment later, which makes the browser lay out whatever changed in
 * between there and then (at start, the whole panel). An intersection observer is told the same
 * box by the browser once its own layout of the next frame is done, at no extra cost.
 */
export type WindowBoxCallback = (x: number, y: number, width: number, height: number) => void;

export function measureWindowBox(node: unknown, callback: WindowBoxCallback): void {
  if (!(node instanceof Element)) return;
  if (typeof IntersectionObserver !== 'function') {
    const box = node.getBoundingClientRect();
    callback(box.left, box.top, box.width, box.height);
    return;
  }
  const observer = new IntersectionObserver((entries) => {
    observer.disconnect();
    const box = entries[entries.length - 1]!.boundingClientRect;
    callback(box.left, box.top, box.width, box.height);
  });
  observer.observe(node);
}
