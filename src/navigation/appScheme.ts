/** The app's own URL scheme on Android: `zarvela-manager://orders/<id>` opens an order, as `/orders/<id>` does on the web. */
export const appScheme = 'zarvela-manager';
