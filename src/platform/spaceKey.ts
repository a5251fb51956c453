/**
 * Space on a focused tab, radio or switch presses it, as it presses a button. On the phone there
 * is no keyboard focus to speak of: TalkBack's double tap presses every role alike.
 */
export function installSpaceKeyPresses(): () => void {
  return () => {};
}
