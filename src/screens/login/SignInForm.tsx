import { useImperativeHandle, type ReactNode, type Ref } from 'react';

export interface SignInFormHandle {
  /** Submits the form, as its button and the password field's action key do. */
  submit(): void;
}

export interface SignInFormProps {
  children: ReactNode;
  onSubmit: () => void;
  ref?: Ref<SignInFormHandle>;
}

/**
 * The sign-in form around its fields and button. On Android there is nothing to draw: the fields
 * stand directly in the card, and submitting runs `onSubmit`. The web build draws a real form
 * (SignInForm.web.tsx).
 */
export function SignInForm({ children, onSubmit, ref }: SignInFormProps) {
  useImperativeHandle(ref, () => ({ submit: onSubmit }), [onSubmit]);
  return <>{children}</>;
}
