// The login screen.
import type { Page } from '@playwright/test';
import { screenOf } from '../kit';

/**
 * Each key is the name a test uses, as in `loginScreen(page).service.click()`; each value is the
 * element id given to screenOf under "login".
 */
export function loginScreen(page: Page) {
  return screenOf(page, 'login', {
    title: 'title',
    version: 'version',
    account: 'account.input',
    password: 'password.input',
    passwordEye: 'password.eye',
    captcha: 'captcha.input',
    captchaPicture: 'captcha.picture',
    submit: 'submit',
    register: 'register',
    service: 'service',
    forgot: 'forgot',
  });
}
