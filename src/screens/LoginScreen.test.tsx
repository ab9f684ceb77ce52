/*
 * Runs the sign-in form inside the rendered app, with a real session controller over a scripted
 * service, so that the form, the session and the screen swap are checked together. Each test
 * builds its session with `signedOutSession`, waits for the form through `showLoginForm`, then
 * types and presses by test id or label. What reached the service is read from `logins`; what the
 * manager sees is read from the screen. The validation rules also have a table of their own, which
 * needs no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, silentStoreApi } from '../../test/renderApp';
import { ApiException } from '../api/ApiException';
import { Account } from '../models/account';
import { AuthController, AuthStatus, type SessionApi } from '../state/auth';
import { loginFieldErrors } from './loginForm';

const account = Account.fromJson({
  user: { id: 1, name: 'سارة', email: 'sara@demo.test', role: 'owner' },
  tenant: { id: 2, name: 'متجر الكويت', subdomain: 'kw', store_url: 'https://kw.example.com' },
});

/**
 * The queries compare whole strings, so these two texts must stay equal to what `loginFieldErrors`
 * returns.
 */
const emailMessage = 'أدخل بريداً إلكترونياً صحيحاً';
const passwordMessage = 'أدخل كلمة المرور';

/** A session over a scripted service: no stored token, and each sign-in answered by `answer`. */
function signedOutSession(answer: (email: string, password: string) => Promise<Account>) {
  // An attempt is recorded before `answer` runs, so a refused one counts too, and an empty list
  // means that the form stopped before calling the service.
  const logins: [string, string][] = [];
  const api: SessionApi = {
    // Without a stored token the session settles as signed out, which is what brings up the form.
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
 * The token check answers through a promise, so the form is not there right after rendering;
 * touching a field before this wait ends would fail.
 */
async function showLoginForm(auth: AuthController) {
  renderApp({ auth, api: unusedApi });
  await screen.findByTestId('login-screen');
}

// Done here rather than at the end of the test that fakes the clock, so a failed expectation there
// cannot leave later tests with timers that stand still.
afterEach(() => jest.useRealTimers());

/**
 * Looked up again at each use: a refused attempt replaces the form, and an element kept from
 * before would belong to the old one.
 */
const emailField = () => screen.getByTestId('email-field');
const passwordField = () => screen.getByTestId('password-field');

describe('loginFieldErrors', () => {
  // The rows mark the limits of the check: a lone `@` is enough for the e-mail, and three spaces
  // count as a password, since neither value is trimmed down to nothing.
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

    // No waiting is needed here: validation runs before the first `await` in the submit handler,
    // so the messages are there as soon as the press returns.
    fireEvent.press(screen.getByTestId('login-button'));

    expect(screen.getByText(emailMessage)).toBeTruthy();
    expect(screen.getByText(passwordMessage)).toBeTruthy();
    expect(logins).toEqual([]);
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

  test('sends the e-mail and the password exactly as typed', async () => {
    const { auth, logins } = signedOutSession(async () => account);
    await showLoginForm(auth);
    fireEvent.changeText(emailField(), '  Manager@Demo-KW.test ');
    fireEvent.changeText(passwordField(), '   ');
    // The asynchronous `act` lets the sign-in promise and the state changes that follow it finish
    // before the recorded call is read.
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(logins).toEqual([['  Manager@Demo-KW.test ', '   ']]);
    await screen.findByTestId('home-screen');
  });

  // Both fields hold valid values, so the count depends on the field alone: 1 call from the
  // password field, 0 from the e-mail field, which has no submit handler.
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
    // The empty e-mail makes this submission fail, which puts a message on screen and keeps the
    // same form mounted for the toggling below.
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

  test("a long press on the toggle shows its tooltip for a moment", async () => {
    const { auth } = signedOutSession(async () => account);
    await showLoginForm(auth);
    // Switched after the form has appeared but before the long press, so that the tooltip's timer
    // starts on the fake clock: 1499 ms leave it showing, and 1 ms more makes the 1500 that remove
    // it.
    jest.useFakeTimers();
    fireEvent(screen.getByLabelText('إظهار كلمة المرور'), 'longPress');
    expect(screen.getByTestId('password-field-tooltip')).toHaveTextContent('إظهار كلمة المرور');
    // On the tooltip's own clock: 1.5 s, however busy the machine.
    act(() => jest.advanceTimersByTime(1499));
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
    // Shows the password first, so that finding it hidden at the end proves a reset and not merely
    // an untouched toggle.
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));

    await act(async () => fireEvent.press(screen.getByTestId('login-button')));

    expect(await screen.findByText('بيانات الدخول غير صحيحة')).toBeTruthy();
    expect(emailField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  test('the banner goes while the next attempt runs, and a successful one opens the home screen', async () => {
    // Holds the second attempt's resolver, which keeps that sign-in pending until the test has
    // looked at the screen in between.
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
      // The second round must type into the fresh form; the banner's appearance tells that the
      // refusal has been handled and that form is up.
      if (password === 'wrong') await screen.findByTestId('error-banner');
    }

    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    // Settles the pending sign-in inside `act`, so the home screen is already rendered when the
    // next line looks for it.
    await act(async () => second!(account));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  test('an unexpected failure of the sign-in leaves no unhandled rejection and shows its text', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { auth } = signedOutSession(async () => {
        // Not an `ApiException`: its text on screen carries the error's class name as well, while
        // a refusal shows the bare message.
        throw new TypeError('token is not a string');
      });
      await showLoginForm(auth);
      fireEvent.changeText(emailField(), 'manager@demo.test');
      fireEvent.changeText(passwordField(), 'secret');
      await act(async () => fireEvent.press(screen.getByTestId('login-button')));

      expect(await screen.findByText('TypeError: token is not a string')).toBeTruthy();
      // Node reports an unhandled rejection after the queued promise callbacks have run, so the
      // list is read after a short real delay instead of at once.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, so it is removed even when an expectation above fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

});
