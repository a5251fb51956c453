/**
 * Space on a focused tab, radio, switch or checkbox presses it, as it presses a button.
 *
 * react-native-web presses on Enter for every pressable but on Space only for buttons, while the
 * keyboard's convention (and a screen reader's, which sends Space) is that Space selects a tab,
 * checks a radio and flips a switch. So Space on one of those roles goes on as Enter to the same
 * element, down and up, and does not also scroll the page. Auto-repeat while the key is held
 * presses nothing more.
 */
const SPACE_PRESSED_ROLES = new Set(['tab', 'radio', 'switch', 'checkbox']);

function spaceOnPressedRole(event: KeyboardEvent): Element | null {
  if (event.key !== ' ' && event.key !== 'Spacebar') return null;
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const role = target.getAttribute('role');
  return role !== null && SPACE_PRESSED_ROLES.has(role) ? target : null;
}

export function installSpaceKeyPresses(doc: Document = document): () => void {
  const relay = (event: KeyboardEvent) => {
    const target = spaceOnPressedRole(event);
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.repeat) return;
    target.dispatchEvent(
      new KeyboardEvent(event.type, {
        key: 'Enter',
        code: 'Enter',
        bubbles: true,
        cancelable: true,
      }),
    );
  };
  doc.addEventListener('keydown', relay, true);
  doc.addEventListener('keyup', relay, true);
  return () => {
    doc.removeEventListener('keydown', relay, true);
    doc.removeEventListener('keyup', relay, true);
  };
}
