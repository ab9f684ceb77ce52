/*
 * Renders the whole app over a scripted sign-in service and drives its login form as a user would,
 * after a table check of the validation function alone. A test builds a session, waits for the
 * form, types and submits, then looks at the calls the service got, the controller's status or
 * what the screen shows. Later groups cover touch sizes, assistive technology and large text.
 * Timers, spies and window dimensions are shared by the tests, so hooks put them back after each
 * one.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { loginFieldErrors } from './loginForm';
import { renderApp, silentStoreApi } from '../../../test/renderApp';
import { touchTargetOf } from '../../../test/touchTarget';
import { ApiException } from '../../api/ApiException';
import { Account } from '../../models/account';
import { AuthController, AuthStatus, type SessionApi } from '../../state/auth';

const account = Account.fromJson({
  user: { id: 1, name: 'سارة', email: 'sara@demo.test', role: 'owner' },
  tenant: { id: 2, name: 'متجر الكويت', subdomain: 'kw', store_url: 'https://kw.example.com' },
});

const emailMessage = 'أدخل بريداً إلكترونياً صحيحاً';
const passwordMessage = 'أدخل كلمة المرور';

/** A session over a scripted service: no stored token, and each sign-in answered by `answer`. */
function signedOutSession(answer: (email: string, password: string) => Promise<Account>) {
  // An attempt is recorded before `answer` runs, so a refused or still pending sign-in counts as
  // sent too.
  const logins: [string, string][] = [];
  const api: SessionApi = {
    // Without a stored token the app settles on the login form, which `showLoginForm` waits for.
    hasToken: async () => false,
    me: async () => account,
    login: (email, password) => {
      logins.push([email, password]);
      return answer(email, password);
    },
    logout: async () => undefined,
  };
  return { auth: new AuthController(api), logins };
}

const unusedApi = silentStoreApi();

/**
 * The token check is asynchronous, so the form is not there right after rendering. Tests look up
 * fields only after this wait, and those with fake timers install them after it.
 */
async function showLoginForm(auth: AuthController) {
  renderApp({ auth, api: unusedApi });
  await screen.findByTestId('login-screen');
}

// Restoring here rather than at the end of a test also covers one that fails halfway with fake
// timers on.
afterEach(() => jest.useRealTimers());

/**
 * These are functions because a refused attempt replaces the form: an element kept from before it
 * would show the old form's props.
 */
const emailField = () => screen.getByTestId('email-field');
const passwordField = () => screen.getByTestId('password-field');

describe('loginFieldErrors', () => {
  // The rows mark how little is asked: a lone "@" passes as an e-mail, outer spaces and capitals
  // do no harm, and a password of three spaces counts as given.
  test.each([
    ['', '', emailMessage, passwordMessage],
    ['manager', 'secret', emailMessage, null],
    ['@', 'secret', null, null],
    ['  Manager@Demo.TEST  ', '   ', null, null],
    ['a@b', '', null, passwordMessage],
  ])('e-mail %j and password %j', (email, password, emailError, passwordError) => {
    expect(loginFieldErrors(email, password)).toEqual({ email: emailError, password: passwordError });
  });
});

describe('LoginScreen', () => {
  test('submitting empty fields shows both messages at once and sends nothing', async () => {
    const { auth, logins } = signedOutSession(async () => account);
    await showLoginForm(auth);
    expect(screen.queryByText(emailMessage)).toBeNull();

    fireEvent.press(screen.getByTestId('login-button'));

    expect(screen.getByText(emailMessage)).toBeTruthy();
    expect(screen.getByText(passwordMessage)).toBeTruthy();
    expect(logins).toEqual([]);
    // The status shows that the controller was never set going, beyond the service having got no
    // call.
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  });

  test('fields are checked only on submission, not while typing', async () => {
    const { auth } = signedOutSession(async () => account);
    await showLoginForm(auth);
    fireEvent.changeText(emailField(), 'no-at-sign');
    expect(screen.queryByText(emailMessage)).toBeNull();
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText(emailMessage)).toBeTruthy();
    expect(screen.queryByText(passwordMessage)).toBeTruthy();
  });

  // Spaces and capitals must reach the service untouched; trimming either field would change the
  // recorded pair.
  test('sends the e-mail and the password exactly as typed', async () => {
    const { auth, logins } = signedOutSession(async () => account);
    await showLoginForm(auth);
    fireEvent.changeText(emailField(), '  Manager@Demo-KW.test ');
    fireEvent.changeText(passwordField(), '   ');
    // The asynchronous `act` lets the promise of the sign-in settle and its state changes render
    // before the next line looks.
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(logins).toEqual([['  Manager@Demo-KW.test ', '   ']]);
    await screen.findByTestId('home-screen');
  });

  // The last column is the number of sign-ins sent. Both fields are filled validly, so the 0 for
  // the e-mail field cannot come from failed validation.
  test.each([
    ['the password field submits', 'password-field', 1],
    ['the e-mail field does not', 'email-field', 0],
  ])("the keyboard's action key: %s", async (_name, field, expected) => {
    const { auth, logins } = signedOutSession(async () => account);
    await showLoginForm(auth);
    fireEvent.changeText(emailField(), 'manager@demo.test');
    fireEvent.changeText(passwordField(), 'secret');
    await act(async () => fireEvent(screen.getByTestId(field), 'submitEditing'));
    expect(logins).toHaveLength(expected);
  });

  test('the toggle shows and hides the password, keeping the text and the messages', async () => {
    const { auth } = signedOutSession(async () => account);
    await showLoginForm(auth);
    fireEvent.changeText(passwordField(), 'secret');
    // The e-mail is left empty on purpose: this brings up a message whose survival the toggling
    // can then be checked against.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText(emailMessage)).toBeTruthy();
    expect(passwordField().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(passwordField().props.value).toBe('secret');
    expect(screen.getByText(emailMessage)).toBeTruthy();
    expect(screen.queryByLabelText('إظهار كلمة المرور')).toBeNull();

    fireEvent.press(screen.getByLabelText('إخفاء كلمة المرور'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  test('a long press on the toggle shows its tooltip for a moment', async () => {
    const { auth } = signedOutSession(async () => account);
    await showLoginForm(auth);
    // Installed before the long press, so that the tooltip's timer is created on the fake clock.
    jest.useFakeTimers();
    fireEvent(screen.getByLabelText('إظهار كلمة المرور'), 'longPress');
    expect(screen.getByTestId('password-field-tooltip')).toHaveTextContent('إظهار كلمة المرور');
    // On the tooltip's own clock: 1.5 s, however busy the machine.
    act(() => jest.advanceTimersByTime(1499));
    // Still there at 1499 ms and gone one later: the two checks pin the duration from both sides.
    expect(screen.getByTestId('password-field-tooltip')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('password-field-tooltip')).toBeNull();
  });

  test('a refused attempt brings back an empty form, password hidden, with the message above it', async () => {
    const { auth } = signedOutSession(async () => {
      throw new ApiException('بيانات الدخول غير صحيحة');
    });
    await showLoginForm(auth);
    expect(screen.queryByTestId('error-banner')).toBeNull();
    fireEvent.changeText(emailField(), 'manager@demo.test');
    fireEvent.changeText(passwordField(), 'wrong');
    // The password is made visible first; that it is hidden again at the end then proves a fresh
    // form, not a toggle nobody touched.
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));

    await act(async () => fireEvent.press(screen.getByTestId('login-button')));

    expect(await screen.findByText('بيانات الدخول غير صحيحة')).toBeTruthy();
    expect(emailField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  test('the banner goes while the next attempt runs, and a successful one opens the home screen', async () => {
    // Holds the resolver of the second sign-in, which keeps that attempt pending until the test
    // has looked at the screen in between.
    let second: ((value: Account) => void) | undefined;
    const { auth } = signedOutSession((_email, password) =>
      password === 'wrong'
        ? Promise.reject(new ApiException('بيانات الدخول غير صحيحة'))
        : new Promise((resolve) => (second = resolve)),
    );
    await showLoginForm(auth);
    for (const password of ['wrong', 'right']) {
      fireEvent.changeText(emailField(), 'manager@demo.test');
      fireEvent.changeText(passwordField(), password);
      await act(async () => fireEvent.press(screen.getByTestId('login-button')));
      // The next round must type into the form that comes back after the refusal, so the loop
      // waits for its banner.
      if (password === 'wrong') await screen.findByTestId('error-banner');
    }

    // While the attempt is pending the splash screen is shown, and the old banner is gone with the
    // form.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    await act(async () => second!(account));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  test('an unexpected failure of the sign-in leaves no unhandled rejection and shows its text', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejection nobody handles through this process event, not through the promise
    // the test awaits.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { auth } = signedOutSession(async () => {
        throw new TypeError('token is not a string');
      });
      await showLoginForm(auth);
      fireEvent.changeText(emailField(), 'manager@demo.test');
      fireEvent.changeText(passwordField(), 'secret');
      await act(async () => fireEvent.press(screen.getByTestId('login-button')));

      expect(await screen.findByText('TypeError: token is not a string')).toBeTruthy();
      // The event comes only after pending promise callbacks have run, so a real pause of 20 ms
      // gives it time to arrive before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('LoginScreen for a finger', () => {
  // The last column tells `touchTargetOf` which kind of control it measures.
  test.each([
    ['the password toggle', 'password-field-action', 'icon'],
    ['the sign-in button', 'login-button', 'button'],
  ] as const)('%s takes touches over 48 × 48 at least', async (_name, testID, kind) => {
    await showLoginForm(signedOutSession(async () => account).auth);
    const target = touchTargetOf(testID, kind);
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
  });
});

describe('LoginScreen for assistive technology', () => {
  let announced: string[];
  beforeEach(() => {
    announced = [];
    // The spy replaces the native call and keeps the texts in order, so tests can compare the
    // whole list.
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => void announced.push(text));
  });
  afterEach(() => jest.restoreAllMocks());

  test('the title is the heading; the leading icons are decoration; the one button is named by its label', async () => {
    const { auth } = signedOutSession(async () => account);
    await showLoginForm(auth);
    expect(screen.getByRole('heading', { name: 'أهلاً بك في زارفيلا' })).toBeTruthy();
    for (const testId of ['email-field-icon', 'password-field-icon']) {
      // A default query may pass over elements hidden from accessibility, and being hidden is just
      // what is expected of these icons.
      const icon = screen.getByTestId(testId, { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(icon)).toBe(true);
      expect(icon.props).toMatchObject({ focusable: false, tabIndex: -1 });
    }
    // The password toggle has the role `togglebutton` and so is not in this list. Getting the test
    // ID back shows that the button sets no `accessibilityLabel`; its name comes from its text, as
    // the next query confirms.
    expect(
      screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? button.props.testID),
    ).toEqual(['login-button']);
    expect(screen.getByRole('button', { name: 'دخول إلى المتجر' })).toBeTruthy();
    // Android's autofill reads these hints: the saved address, and the saved password of this sign-in.
    expect([emailField().props.autoComplete, passwordField().props.autoComplete]).toEqual([
      'email',
      'current-password',
    ]);
  });

  test('the toggle is a toggle button, named by what it does, checked while the password shows', async () => {
    const { auth } = signedOutSession(async () => account);
    await showLoginForm(auth);
    // Testing Library matches a checked state only on check boxes, radio buttons and switches.
    const toggle = (name: string, checked: boolean) => {
      // The name says what a press will do and `checked` how things stand now, so the two change
      // together at each press.
      const found = screen.getByRole('togglebutton', { name });
      expect(found.props.accessibilityState).toMatchObject({ checked });
      return found;
    };
    fireEvent.press(toggle('إظهار كلمة المرور', false));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(toggle('إخفاء كلمة المرور', true));
    expect(passwordField().props.secureTextEntry).toBe(true);
    toggle('إظهار كلمة المرور', false);
  });

  test.each([
    ['', '', emailMessage, passwordMessage, `${emailMessage}. ${passwordMessage}`],
    ['manager', 'secret', emailMessage, undefined, emailMessage],
    ['a@b', '', undefined, passwordMessage, passwordMessage],
  ])(
    'e-mail %j, password %j: each field reads its message as its hint, the messages are alerts, and are announced',
    async (email, password, emailHint, passwordHint, announcement) => {
      const { auth } = signedOutSession(async () => account);
      await showLoginForm(auth);
      // Drops whatever was announced while the form came up, so that the last check counts only
      // what the submission says.
      announced.length = 0;
      fireEvent.changeText(emailField(), email);
      fireEvent.changeText(passwordField(), password);
      // The fields already hold the faulty values here, so a hint at this point would mean
      // checking before submission.
      expect([emailField().props.accessibilityHint, passwordField().props.accessibilityHint]).toEqual([
        undefined,
        undefined,
      ]);
      fireEvent.press(screen.getByTestId('login-button'));
      expect([emailField().props.accessibilityHint, passwordField().props.accessibilityHint]).toEqual([
        emailHint,
        passwordHint,
      ]);
      expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual(
        [emailHint, passwordHint].filter((text) => text !== undefined),
      );
      // Two messages must come as one announcement joined by a full stop; two separate calls would
      // make the list too long.
      expect(announced).toEqual([announcement]);
    },
  );

  test('the banner of a refused sign-in is an assertive live region, and is announced as the fresh form appears', async () => {
    const { auth } = signedOutSession(async () => {
      throw new ApiException('بيانات الدخول غير صحيحة');
    });
    await showLoginForm(auth);
    fireEvent.changeText(emailField(), 'manager@demo.test');
    fireEvent.changeText(passwordField(), 'wrong');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // This query fails on more than one match, so it also shows that the banner is the only alert
    // on the fresh form.
    const banner = await screen.findByRole('alert');
    expect(banner.props.accessibilityLiveRegion).toBe('assertive');
    expect(banner).toHaveTextContent('بيانات الدخول غير صحيحة');
    expect(announced).toEqual(['جارٍ تجهيز مساحة الإدارة…', 'بيانات الدخول غير صحيحة']);
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('LoginScreen with large text', () => {
  // Read before any test changes the window, so the hook below can restore it.
  const original = Dimensions.get('window');
  const setWindow = (width: number, fontScale: number) => {
    const window = { width, height: 915, scale: 2, fontScale };
    // `Dimensions.set` notifies its listeners, which may re-render mounted components; hence
    // `act`.
    act(() => Dimensions.set({ window, screen: window }));
  };
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // An element without a style yields an empty object, so reading a property gives undefined
  // instead of throwing.
  const flat = (element: ReactTestInstance): ViewStyle => StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
  /** The padding of the page's scrolling content and of the card around the form. */
  const paddings = () => {
    const page = screen.getByTestId('login-screen');
    const scroll = page.findAll((node: ReactTestInstance) => node.props.contentContainerStyle !== undefined)[0]!;
    // The card's content: the host view that lays the form's rows out with their gap.
    const card = page.findAll((node: ReactTestInstance) => typeof node.type === 'string' && flat(node).gap === 14)[0]!;
    return [StyleSheet.flatten(scroll.props.contentContainerStyle).padding, flat(card).padding];
  };
  /** The host view that places a field's label. */
  const label = (field: string) => {
    // Climbs from the label's text past composite components to the nearest host view, the one
    // whose element type is a string; its style holds the label's position.
    let node = screen.getByTestId(`${field}-label`, { includeHiddenElements: true }).parent;
    while (node !== null && typeof node.type !== 'string') node = node.parent;
    return node!;
  };

  // The tops follow the font scale: resting is 28 − 9 × scale, so 19 at 1, 16.3 at 1.3 and 10 at
  // 2, and floating is −8 × scale. The paddings go with width over scale: 412 / 1 and 800 / 2 =
  // 400 keep the wide pair, while 412 / 1.3 ≈ 317 and 412 / 2 = 206 get the narrow one.
  test.each([
    ['a phone at 100 %', 412, 1, [20, 18], 19, -8],
    ['the same phone at 200 %', 412, 2, [8, 12], 10, -16],
    ['a tablet at 200 %', 800, 2, [20, 18], 10, -16],
    ['the same phone at 130 %', 412, 1.3, [8, 12], 16.3, -10.4],
  ])(
    '%s: the paddings, and the labels centred in the field at rest and on its outline when floating',
    async (_name, width, fontScale, expectedPaddings, restingTop, floatingTop) => {
      setWindow(width, fontScale);
      const { auth } = signedOutSession(async () => account);
      await showLoginForm(auth);
      expect(paddings()).toEqual(expectedPaddings);
      expect(flat(label('email-field')).top).toBeCloseTo(restingTop);
      jest.useFakeTimers();
      fireEvent.changeText(emailField(), 'a');
      // Runs the label's move to its end, so that the final position is compared and not one on
      // the way.
      act(() => jest.runAllTimers());
      expect(flat(label('email-field')).top).toBeCloseTo(floatingTop);
    },
  );

  // The two password rows stand on either side of the limit: a label of 75 rests in 187, which
  // leaves 112 beside it, and floats in 186.
  test.each([
    ['email-field', 326, 110, 'rests'],
    ['email-field', 185, 110, 'floats'],
    ['password-field', 187, 75, 'rests'],
    ['password-field', 186, 75, 'floats'],
  ])('%s %d wide, its label %d wide: the label of the empty field %s', async (field, fieldWidth, labelWidth, where) => {
    setWindow(412, 1);
    const { auth } = signedOutSession(async () => account);
    await showLoginForm(auth);
    jest.useFakeTimers();
    // The test renderer lays nothing out, so widths have to be handed in as layout events. The
    // label's width comes from a separate measuring text, and the position depends on both widths.
    const layout = (testId: string, width: number) =>
      fireEvent(screen.getByTestId(testId, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 18 } },
      });
    layout(`${field}-box`, fieldWidth);
    layout(`${field}-label-measure`, labelWidth);
    act(() => jest.runAllTimers());
    // At rest inside the field past its icon, or floating on its outline.
    expect(flat(label(field))).toMatchObject(where === 'rests' ? { top: 19, start: 52 } : { top: -8, start: 12 });
  });

  test('the boxes around its texts have no fixed width or height that larger text would overflow', async () => {
    const { auth } = signedOutSession(async () => {
      throw new ApiException('بيانات الدخول غير صحيحة');
    });
    await showLoginForm(auth);
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.changeText(emailField(), 'manager@demo.test');
    fireEvent.changeText(passwordField(), 'wrong');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // The refusal has brought back an empty form, so this press adds the field messages under the
    // banner. Both must be on screen at once, as the lookups below throw for a box that is absent.
    fireEvent.press(screen.getByTestId('login-button'));
    const boxes = [
      'login-button-container',
      'login-button',
      'login-button-text',
      'error-banner',
      'error-banner-text',
      'email-field-box',
      'password-field-error',
      'login-footer-text',
    ];
    // Collects the offending test IDs instead of stopping at the first, so a failure names them
    // all. A minimum height is allowed, since a box can still grow past it.
    const fixed = boxes.filter((testId) => {
      const style = flat(screen.getByTestId(testId));
      return style.height !== undefined || style.width !== undefined || style.maxHeight !== undefined;
    });
    expect(fixed).toEqual([]);
    // Paper holds helper texts at 1.5 times the size unless told; this one grows with the setting.
    expect(screen.getByTestId('password-field-error').props.maxFontSizeMultiplier).toBe(0);
  });
});
