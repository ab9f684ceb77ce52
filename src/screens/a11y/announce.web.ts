import type { announce as base } from './announce';

/**
 * React Native's announcement does nothing in a browser: there a live region speaks, the role
 * "alert" or "status" of the view that shows the message, or `aria-live`.
 */
export const announce: typeof base = () => undefined;
