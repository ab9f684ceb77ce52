import type { fieldFocusRing as baseFieldRing, installFocusRing as baseInstall } from './focusRing';
import { schemeColors } from './schemeColors';

// The ring's width and its distance from the control's edge.
const ringWidth = 2;
const ringOffset = 2;
// react-native-web writes a heading of level 1 or 2 as h1 or h2.
const headings = 'h1, h2, [role="heading"]';

/**
 * A focus ring on whatever the keyboard reaches, in every browser: react-native-web and
 * react-native-paper turn the browser's own outline off on many controls. `:focus-visible` keeps it
 * off for mouse clicks and taps, as browsers do, and on for the keyboard.
 *
 * Not on a text field's bare `<input>`, whose square ring would cross the field's rounded outline:
 * the field draws the ring round that outline instead (FormField). Not on a heading either: a page
 * puts the focus on its title by script, for screen readers and for the next Tab, and the browser
 * would show it after a key press (Enter in the sign-in form) as if the title were a control.
 */
export const installFocusRing: typeof baseInstall = () => {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.focusRing = '';
  style.textContent =
    `:focus-visible:not(input, textarea, ${headings}) { outline: ${ringWidth}px solid ${schemeColors.primary} !important; outline-offset: ${ringOffset}px !important; }\n` +
    `:is(${headings}):focus { outline: none !important; }`;
  document.head.appendChild(style);
};

/**
 * The same ring round a text field's rounded outline while its input has the focus (a text input takes
 * the keyboard however it was focused, so browsers show its ring for a click as well). Drawn as a
 * shadow, under the label that floats on the outline, which interrupts the ring as it does the outline.
 */
export const fieldFocusRing: typeof baseFieldRing = (focused) => {
  if (!focused) return undefined;
  return { boxShadow: `0 0 0 ${ringOffset}px #FFFFFF, 0 0 0 ${ringOffset + ringWidth}px ${schemeColors.primary}` };
};
