// The indeterminate progress spinner. On Android it is Paper's own, whose turning runs on the native
// driver; the web build has a copy that turns by CSS animation instead (Spinner.web.tsx).
export { ActivityIndicator as Spinner } from 'react-native-paper';
