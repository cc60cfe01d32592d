// A log line must not carry a token: the lint test expects this file to fail.
export function show(user: { token: string }): void {
  console.log('token is', user.token);
}
