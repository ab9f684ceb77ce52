import { configure } from '@testing-library/react-native';

// Testing Library waits up to 5 s for an outcome instead of 1 s. A file's first screen with a list makes
// React Native require its scroll and list modules, and with an empty transform cache (a fresh clone)
// compiling them takes about a second by itself. A wait that succeeds ends as soon as it can, as before.
configure({ asyncUtilTimeout: 5_000 });
