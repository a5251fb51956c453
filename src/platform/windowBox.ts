/** Where a drawn view sits in the window, asked of the platform once its layout is done. */
export type WindowBoxCallback = (x: number, y: number, width: number, height: number) => void;

interface Measurable {
  measureInWindow(callback: WindowBoxCallback): void;
}

export function measureWindowBox(node: unknown, callback: WindowBoxCallback): void {
  (node as Measurable | null)?.measureInWindow(callback);
}
