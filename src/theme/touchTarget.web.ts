import type {
  DrawnSmaller,
  TouchTargetProps,
  touchTarget as base,
  installTouchTargets as baseInstall,
} from './touchTarget';

export type { DrawnSmaller, TouchTargetProps } from './touchTarget';

/**
 * react-native-web takes no hit slop: the control is marked, and one style sheet makes its target.
 * Paper hands the mark to an IconButton's touchable, and to the surface around a Button's.
 */
export const touchTarget: typeof base = (drawn: DrawnSmaller): TouchTargetProps => ({
  dataSet: { touchTarget: drawn },
});

/**
 * The touchable grows no larger, so that it draws, hovers and shows its focus ring as Paper made it:
 * a box of its own that draws nothing, centred on it and 48 across and high at least, takes the
 * touches for it (an outlined button's touchable is 38 high, inside its outline). Paper clips an icon button's ripple by the touchable's own overflow, which now
 * lets that box out: the ripple's container clips it instead. A button's ripple clips itself.
 */
const rules = `
[data-touch-target="icon"], [data-touch-target="button"] > [role="button"] { overflow: visible !important; }
[data-touch-target="icon"]::before, [data-touch-target="button"] > [role="button"]::before {
  content: "";
  position: absolute;
  left: 50%;
  top: 50%;
  width: max(100%, 48px);
  height: max(100%, 48px);
  transform: translate(-50%, -50%);
}
[data-touch-target="icon"] > [data-paper-ripple] { overflow: hidden !important; }`;

export const installTouchTargets: typeof baseInstall = () => {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.touchTargets = '';
  style.textContent = rules;
  document.head.appendChild(style);
};
