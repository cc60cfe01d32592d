// The new-device routes: the code login and "/email".
import type { RouteEntry } from '#/ui/routing';
import { emailLogic } from './email.logic';
import { emailPage } from './email.screen';
import { VerifyEmailLogic } from './verify-email.logic';
import { VerifyEmailPage } from './verify-email.screen';

export const newDeviceRoutes: RouteEntry[] = [
  { name: '/login/verify_email', screen: VerifyEmailPage, binding: [{ type: VerifyEmailLogic, create: () => new VerifyEmailLogic() }] },
  { name: '/email', screen: emailPage, binding: [{ type: emailLogic, create: () => new emailLogic() }] },
];
