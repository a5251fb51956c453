/**
 * The guided tour's place in the casing. Its cards, placement and veil are no part of the first
 * panel: their code is fetched once the first reading is up (or when the tour first opens, if
 * that comes sooner), and the tour is mounted only while it shows.
 */
import React, { Suspense, useEffect } from 'react';

import { devWarn } from '../platform/devLog';
import type { ModuleId } from '../state/moduleRegistry';
import { loadOnFirstUse, preloadComponent } from '../ui/lazyScreen';
import { RetryBoundary } from '../ui/RetryBoundary';
import { afterFirstReading } from './afterFirstReading';
import type { GuidedTourModalProps } from './GuidedTourModal';

const GuidedTourModal = loadOnFirstUse<GuidedTourModalProps>(() =>
  import('./GuidedTourModal').then((m) => m.GuidedTourModal),
);

/**
 * A tour that cannot load stays away and the instrument runs on. Each opening is a boundary of
 * its own, so opening again fetches again what failed to load.
 */
class TourBoundary extends RetryBoundary<{ children: React.ReactNode }> {
  override componentDidCatch(error: unknown): void {
    devWarn('[tour] guided tour failed and was closed:', error);
  }

  protected override renderFailure(): React.ReactNode {
    return null;
  }
}

export interface TourMountProps {
  visible: boolean;
  moduleId: ModuleId;
  onClose: () => void;
}

export function TourMount({ visible, moduleId, onClose }: TourMountProps) {
  useEffect(() => afterFirstReading(() => preloadComponent(GuidedTourModal)), []);
  if (!visible) return null;
  return (
    <TourBoundary>
      <Suspense fallback={null}>
        <GuidedTourModal visible moduleId={moduleId} onClose={onClose} />
      </Suspense>
    </TourBoundary>
  );
}
