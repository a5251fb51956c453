/**
 * The deck's screens other than the one shown load their code on first opening. Once the first
 * reading is up and the page has a quiet moment, their code is fetched anyway, so that switching
 * instrument is as quick as if it had been there from the start.
 */
import { useEffect } from 'react';

import { useCatalogue } from '../modules/catalogue';
import { preloadComponent } from '../ui/lazyScreen';
import { whenIdle } from '../platform/idle';
import { useTelemetryStore } from '../state/telemetryStore';

export function usePreloadDeckScreens(): void {
  const catalogue = useCatalogue();
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const preload = () => {
      for (const entry of Object.values(catalogue)) {
        if (entry.onDeck) preloadComponent(entry.Screen);
      }
    };
    const firstFrameIn = () => useTelemetryStore.getState().history.length > 0;
    const startOnce = () => {
      if (cancelIdle || !firstFrameIn()) return;
      cancelIdle = whenIdle(preload);
      unsubscribe();
    };
    const unsubscribe = useTelemetryStore.subscribe(startOnce);
    startOnce();
    return () => {
      unsubscribe();
      cancelIdle?.();
    };
  }, [catalogue]);
}
