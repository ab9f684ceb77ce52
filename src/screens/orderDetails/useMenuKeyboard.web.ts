import { useEffect } from 'react';

import type { MenuKeyboard } from './useMenuKeyboard';

const openingKeys = new Set(['ArrowDown', 'ArrowUp']);

/**
 * The keyboard of a menu button, as the ARIA menu-button pattern has it: ArrowDown or ArrowUp on the
 * button opens the menu (Enter and Space already press it); while the menu is open the arrows, Home
 * and End move among its items, Enter or Space picks the focused one, Escape closes it and Tab closes
 * it too, so focus never wanders off behind it. Paper's Menu puts focus on the first item that is a
 * tab stop once it has opened, and back on the button once it has closed.
 *
 * The menu's keys are read on the document, in the capture phase, and go no further: Paper's
 * menu stands in a portal outside the page, focus may still be on the button while the menu
 * fades in, and nothing behind an open menu (the page's own Escape) may act on them.
 */
export function useMenuKeyboard({ open, menu, onOpen, onClose, onPick }: MenuKeyboard): {
  onKeyDown?: (event: unknown) => void;
} {
  useEffect(() => {
    if (!open) return;
    function onKeyDown(event: KeyboardEvent) {
      const root = menu.current as unknown as HTMLElement | null;
      if (!root) return;
      const items = Array.from(root.querySelectorAll<HTMLElement>('[role^="menuitem"]'));
      const at = items.indexOf(document.activeElement as HTMLElement);
      // Before the menu has taken focus, the first move lands where opening would have put it.
      const start = () => root.querySelector<HTMLElement>('[role^="menuitem"][tabindex="0"]') ?? items[0];
      const move = (step: number) => (at < 0 ? start() : items[(at + step + items.length) % items.length]);
      let target: HTMLElement | undefined;
      switch (event.key) {
        case 'ArrowDown':
          target = move(1);
          break;
        case 'ArrowUp':
          target = move(-1);
          break;
        case 'Home':
          target = items[0];
          break;
        case 'End':
          target = items[items.length - 1];
          break;
        case 'Enter':
        case ' ':
          if (at >= 0) onPick(at);
          break;
        case 'Escape':
        case 'Tab':
          onClose();
          break;
        default:
          return;
      }
      event.preventDefault();
      event.stopPropagation();
      target?.focus();
    }
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open, menu, onClose, onPick]);

  return {
    onKeyDown: (event: unknown) => {
      const key = event as KeyboardEvent;
      if (open || !openingKeys.has(key.key)) return;
      key.preventDefault();
      onOpen();
    },
  };
}
