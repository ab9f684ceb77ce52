/** The app's name on the phone's launcher, in the browser's tab and on every page's title. */
export const appTitle = 'زارفيلا إدارة';
