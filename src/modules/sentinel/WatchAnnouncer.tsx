/**
 * The watch's voice for a screen reader, mounted with the watch's engine so it speaks on every
 * screen: the countdown, armed, disarmed, and each new diary event. It follows the watch's
 * phase and event count only, never the frames, so it is silent while the field merely moves.
 */
import React, { useCallback } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { useWatchHistoryStore } from '../../state/watchHistoryStore';
import { useWatchStore } from '../../state/watchStore';
import { LiveNotice, useAnnouncement } from '../../ui/LiveNotice';
import { watchAnnouncement, type WatchMoment } from './watchAnnouncements';

export const WatchAnnouncer = React.memo(function WatchAnnouncer() {
  const moment = useWatchStore(
    useShallow((s): WatchMoment => ({
      phase: s.phase,
      countdown: s.countdown,
      eventCount: s.eventCount,
    })),
  );
  const say = useCallback(
    (next: WatchMoment, previous: WatchMoment) =>
      watchAnnouncement(next, previous, () => useWatchHistoryStore.getState().events[0]),
    [],
  );
  const { text, turn } = useAnnouncement(moment, say);
  return <LiveNotice testID="watch-announcer" text={text} turn={turn} />;
});
