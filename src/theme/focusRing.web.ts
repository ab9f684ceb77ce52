import { schemeColors } from './schemeColors';

/**
 * A focus ring on whatever the keyboard reaches, in every browser: react-native-web and
 * react-native-paper turn the browser's own outline off on many controls. `:focus-visible` keeps it
 * off for mouse clicks and taps, as browsers do, and on for the keyboard.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.focusRing = '';
  style.textContent = `:focus-visible { outline: 2px solid ${schemeColors.primary} !important; outline-offset: 2px !important; }`;
  document.head.appendChild(style);
}
