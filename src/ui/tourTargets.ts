/**
 * Where each control the tour can outline sits on the screen, in window coordinates, keyed by
 * its highlight key. Outlines write their own box here as they are laid out, so the tour card can
 * be placed beside the control it talks about.
 */
import { create } from 'zustand';

export interface WindowBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TourTargetsState {
  boxes: Readonly<Record<string, WindowBox>>;
  setBox: (key: string, box: WindowBox) => void;
  clearBox: (key: string) => void;
}

const sameBox = (a: WindowBox | undefined, b: WindowBox) =>
  a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export const useTourTargetStore = create<TourTargetsState>()((set, get) => ({
  boxes: {},
  setBox: (key, box) => {
    // A re-layout that lands on the same box changes nothing, so readers are not woken for it.
    if (sameBox(get().boxes[key], box)) return;
    set({ boxes: { ...get().boxes, [key]: box } });
  },
  clearBox: (key) => {
    if (!(key in get().boxes)) return;
    const { [key]: _gone, ...rest } = get().boxes;
    set({ boxes: rest });
  },
}));
