import type { SignedInCode } from './signedInCodeState';

export type { SignedInCode, SignedInScreens } from './signedInCodeState';

function required(): SignedInCode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return { kind: 'ready', screens: require('../signedInScreens') };
}

/**
 * Android: the signed-in screens are in the app's one bundle, and their modules are evaluated where
 * they are first required. This evaluates them now, so that a screen shown later need not wait for it.
 */
export function loadSignedInScreens(): void {
  required();
}

const notNeeded: SignedInCode = { kind: 'loading' };

/** Android: the signed-in screens, always ready once `needed`. */
export function useSignedInScreens(needed: boolean): SignedInCode {
  return needed ? required() : notNeeded;
}

/** Android: nothing to fetch ahead; the code is in the bundle. */
export function useSignedInScreensAhead(_formShown: boolean): void {}
