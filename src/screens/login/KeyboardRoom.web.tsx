import type { KeyboardRoom as Base, KeyboardRoomProps } from './KeyboardRoom';

/** The browser makes room for a soft keyboard itself: the page stays as it is. */
export const KeyboardRoom: typeof Base = ({ children }: KeyboardRoomProps) => <>{children}</>;
