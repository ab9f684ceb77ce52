import { useImperativeHandle, useRef } from 'react';

import type { SignInFormProps } from './SignInForm';

// The form draws no box of its own: its fields and button stay laid out by the card around it.
const noBox = { display: 'contents' } as const;

/**
 * A real form around the sign-in fields, so that password managers recognise the sign-in: they offer
 * the saved address and password, and offer to save them once the form has been submitted and has
 * gone from the page. Submitting dispatches the form's own submit event, which is what they watch;
 * the page handles it itself and never reloads.
 *
 * The browser's own checks stay off (`noValidate`): the form has checks of its own, run only on
 * submission. The form has no submit button, so Enter in the e-mail field submits nothing.
 */
export function SignInForm({ children, onSubmit, ref }: SignInFormProps) {
  const form = useRef<HTMLFormElement>(null);
  useImperativeHandle(ref, () => ({ submit: () => form.current?.requestSubmit() }), []);
  return (
    <form
      ref={form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      style={noBox}
      data-testid="sign-in-form"
    >
      {children}
    </form>
  );
}
