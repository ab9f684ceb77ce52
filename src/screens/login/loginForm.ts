export interface LoginFieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * The sign-in form's checks, run only when it is submitted. Nothing is trimmed: "@" alone is an
 * acceptable address and a password of spaces is a password; the service judges the rest.
 */
export function loginFieldErrors(email: string, password: string): LoginFieldErrors {
  return {
    email: email.includes('@') ? null : 'أدخل بريداً إلكترونياً صحيحاً',
    password: password.length > 0 ? null : 'أدخل كلمة المرور',
  };
}
