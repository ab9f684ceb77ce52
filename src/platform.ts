import { Platform } from 'react-native';

// The one place that tells the web build from Android. Shared code takes a single value through it, a
// style, a prop or a role; whatever behaves differently, or touches the page's DOM, lives in a `.web` file.
const isWeb = Platform.OS === 'web';

/** `web` in the web build, `native` on Android. */
export function webOr<Web, Native>(web: Web, native: Native): Web | Native {
  return isWeb ? web : native;
}

/** Attributes that only a page knows, which react-native-web hands to the DOM as they are. */
export interface WebAttributes {
  dir?: 'ltr' | 'rtl';
  tabIndex?: number;
  role?: string;
  'aria-level'?: number;
  'aria-pressed'?: boolean;
  'aria-haspopup'?: 'menu';
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'aria-selected'?: boolean;
  'aria-busy'?: boolean;
  'aria-label'?: string;
}

/**
 * The attributes in the web build, none on Android. React Native's prop types leave them out, so they
 * are spread onto a component as an untyped object.
 */
export function webAttributes(attributes: WebAttributes): object {
  return isWeb ? attributes : {};
}
