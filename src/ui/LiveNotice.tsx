/**
 * A polite live region that is heard, not seen: a screen reader speaks its text whenever it
 * changes, without moving the focus, and the screen draws nothing for it. For a change that the
 * screen shows in a busier way than it should be said (a new row in a list, a key's new caption
 * beside a ticking clock), so the spoken text stays short.
 *
 * The region is always there, empty or not, and only its text changes: a region that appears
 * together with its text is not reliably spoken. A `turn` that changes with the same text
 * (a second event like the first) draws the text anew, so it is spoken again.
 *
 * Never give it a reading that changes with every frame: it would talk without pause.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TACTICAL_PALETTE as P } from './theme';

export interface LiveNoticeProps {
  /** What is said; an empty text says nothing. */
  text: string;
  /** Changes when the same text must be said once more. */
  turn?: string | number;
  testID?: string;
}

export const LiveNotice = React.memo(function LiveNotice({ text, turn, testID }: LiveNoticeProps) {
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={styles.unseen}
    >
      {text === '' ? null : (
        <Text key={turn ?? text} style={styles.text}>
          {text}
        </Text>
      )}
    </View>
  );
});

// One dp, clipped: still part of the screen for the reader (an invisible or zero-sized view
// drops out of its tree on the phone), but nothing a sighted user could read.
const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  text: { color: P.textPrimary, fontSize: 1 },
});

export interface Announcement {
  text: string;
  turn: number;
}

/**
 * What a `LiveNotice` should say about a value: nothing until the value changes, then `say`'s
 * words for each change it has words for. The first value is what the screen already showed, so
 * it is not news; a change `say` answers with null keeps the last words, unspoken.
 */
export function useAnnouncement<T>(value: T, say: (next: T, previous: T) => string | null) {
  const [seen, setSeen] = useState(value);
  const [said, setSaid] = useState<Announcement>({ text: '', turn: 0 });
  if (!Object.is(seen, value)) {
    setSeen(value);
    const text = say(value, seen);
    if (text !== null) setSaid((s) => ({ text, turn: s.turn + 1 }));
  }
  return said;
}
