/*
 * Checks what the waiting indicators give a screen reader: the splash screen and the loading block
 * must each be a busy progress bar with a name, and the splash screen must announce its line
 * exactly once.
 */
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { SplashScreen } from './SplashScreen';
import { renderScreen } from '../../../test/renderApp';
import { LoadingBlock } from '../components/LoadingBlock';

const preparing = 'جارٍ تجهيز مساحة الإدارة…';

afterEach(() => jest.restoreAllMocks());

describe('progress, as a screen reader meets it', () => {
  test.each([
    ['the splash screen', preparing, SplashScreen],
    ['the loading block', 'جارٍ التحميل…', LoadingBlock],
  ])('%s: a busy progress bar named %j', (_name, name, Component) => {
    renderScreen(() => <Component />);
    const progress = screen.getByRole('progressbar', { name });
    expect(progress.props.accessibilityState).toMatchObject({ busy: true });
  });

  test("the splash screen: its line is read once, as the progress bar's name, and announced as the screen appears", () => {
    const announced: string[] = [];
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => void announced.push(text));
    renderScreen(() => <SplashScreen />);
    // The visible line is `aria-hidden`, so the query has to ask for hidden elements to find it.
    expect(isHiddenFromAccessibility(screen.getByText(preparing, { includeHiddenElements: true }))).toBe(true);
    expect(screen.getByRole('image', { name: 'زارفيلا' })).toBeTruthy();
    expect(announced).toEqual([preparing]);
  });
});
