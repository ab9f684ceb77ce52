// The indeterminate progress spinner. On Android it is Paper's own, whose turning runs on the native
// driver and which hands a label, a tab index and a ref on to its progress bar; the web build has a
// copy that turns by CSS animation instead (Spinner.web.tsx).
export { ActivityIndicator as Spinner } from 'react-native-paper';
