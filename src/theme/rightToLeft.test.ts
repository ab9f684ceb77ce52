/*
 * Runs the entry point in an isolated module registry and records the two direction calls, the
 * loading of the app module and its start in one list, so that their order can be compared.
 */
import type * as ReactNative from 'react-native';

describe('right to left on the phone', () => {
  test('the entry point forces right to left before the app, and Paper with it, is first loaded', () => {
    const steps: string[] = [];
    jest.isolateModules(() => {
      // This registry's own React Native, as the entry point finds it.
      const { I18nManager } = jest.requireActual<typeof ReactNative>('react-native');
      jest.spyOn(I18nManager, 'allowRTL').mockImplementation((allow) => void steps.push(`allowRTL ${allow}`));
      jest.spyOn(I18nManager, 'forceRTL').mockImplementation((force) => void steps.push(`forceRTL ${force}`));
      // The factory runs when `../main` is first required, so its own step marks loading, apart
      // from the later call of `main`.
      jest.doMock('../main', () => {
        steps.push('app loaded');
        return { main: async () => void steps.push('app started') };
      });
      jest.requireActual('../../index');
    });
    expect(steps).toEqual(['allowRTL true', 'forceRTL true', 'app loaded', 'app started']);
  });
});
