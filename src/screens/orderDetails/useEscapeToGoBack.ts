export interface BackNavigation {
  isFocused(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Escape closes the page in the browser. Android needs nothing of ours: a hardware keyboard's
 * Escape falls back to the Back key there, which closes the page.
 */
export function useEscapeToGoBack(navigation: BackNavigation): void {}
