/** The sign-in form may be sent: a non-blank e-mail and a non-empty password. */
export function canSubmitSignIn(email: string, password: string): boolean {
  return email.trim() !== '' && password !== '';
}

/** The sign-in service's password page. */
export function forgotPasswordUrl(authBase: string): string {
  return `${authBase.endsWith('/') ? authBase : `${authBase}/`}account/forgot-password`;
}
