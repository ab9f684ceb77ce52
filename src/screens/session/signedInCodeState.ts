export type SignedInScreens = typeof import('../signedInScreens');

/**
 * Whether the signed-in screens' code can be drawn: `ready` with the screens, `loading` while it is
 * fetched, or `failed` when the fetch failed, with the call that tries again.
 */
export type SignedInCode =
  | { kind: 'ready'; screens: SignedInScreens }
  | { kind: 'loading' }
  | { kind: 'failed'; retry: () => void };
