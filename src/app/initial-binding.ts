// The bindings made once, when the application is first built.
import { Get } from '#/core/kit/registry';
import { platform } from '#/core/ports';
import { AuthLogic } from './auth.logic';

/** Runs once when the application is first built. */
export const InitialBinding = {
  async dependencies(): Promise<void> {
    Get.put(new AuthLogic(), { permanent: true });
    const perms = platform().permissions;
    if ((await perms.status('storage')) === 'denied') {
      // One request for all of them; the screens that need one ask again, so the answer is not read.
      await perms.request(['storage', 'manageExternalStorage', 'camera', 'photos']);
    }
  },
};
