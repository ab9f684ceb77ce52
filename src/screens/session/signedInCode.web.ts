import { useEffect, useSyncExternalStore } from 'react';

import type { SignedInCode, SignedInScreens } from './signedInCodeState';

export type { SignedInCode, SignedInScreens } from './signedInCodeState';

/**
 * In the browser the signed-in screens are a script of their own, which the start does not load: the
 * page that shows the sign-in form compiles and runs a tenth less. The script is fetched once the form
 * has been drawn and the page is idle, or when a sign-in (or the restore of a stored one) begins, and
 * at the latest when a signed-in screen is first drawn.
 *
 * A fetch made ahead that fails is forgotten: the next one tries again. A fetch for a screen that is
 * waiting for it reports its failure, and the screen offers to try again.
 */
type Load = SignedInCode | { kind: 'idle' };

const idle: Load = { kind: 'idle' };
const loading: Load = { kind: 'loading' };
const failed: Load = { kind: 'failed', retry: () => load('reported') };

let current: Load = idle;
const listeners = new Set<() => void>();

function settle(next: Load): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function load(failure: 'forgotten' | 'reported'): void {
  if (current.kind === 'loading' || current.kind === 'ready') return;
  settle(loading);
  import('../signedInScreens').then(
    (screens: SignedInScreens) => settle({ kind: 'ready', screens }),
    () => settle(failure === 'reported' ? failed : idle),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** Begins fetching the signed-in screens, unless they are loaded or on their way. */
export function loadSignedInScreens(): void {
  load('forgotten');
}

const notLoaded: SignedInCode = { kind: 'loading' };

/**
 * The signed-in screens when they are loaded; until then, `loading`. While they are `needed` and
 * neither loaded nor on their way, the fetch begins here.
 */
export function useSignedInScreens(needed: boolean): SignedInCode {
  const code = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    if (needed && code.kind === 'idle') load('reported');
  }, [needed, code]);
  return code.kind === 'idle' ? notLoaded : code;
}

/**
 * Once the sign-in form has been drawn, fetches the signed-in screens when the page is next idle after
 * the frame that shows the form: an idle moment can come before that frame reaches the screen, and the
 * fetch, with the script it brings to compile, is to follow the form, not compete with it.
 */
export function useSignedInScreensAhead(formShown: boolean): void {
  useEffect(() => {
    if (!formShown) return;
    let cancel = () => {};
    // The second frame's callback runs once the form's frame has been drawn.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') {
          const handle = requestIdleCallback(loadSignedInScreens, { timeout: 2000 });
          cancel = () => cancelIdleCallback(handle);
        } else {
          const timer = setTimeout(loadSignedInScreens, 200);
          cancel = () => clearTimeout(timer);
        }
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [formShown]);
}
