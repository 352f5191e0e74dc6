import { platform } from '../../platform';
import { unawaited } from '../../core/errors';
import type { Controller } from '../../runtime/registry';
import { clearUserInfo } from '../../utils/auth';
import { Routes } from '../../core/routeNames';

// A literal: routes.ts imports this page.

/** The personal page keeps no values of its own. */
export class PersonalPageState {}

/** The personal page's controller: the only way to sign out. */
export class PersonalPageLogic implements Controller {
  readonly state = new PersonalPageState();

  /** Nothing to load: the page reads the stored user itself when it is built. */
  onInit(): void {}

  /**
   * Forgets the user and leaves only the enter page on the stack, then stops pushes. Settings,
   * environment, consent and logs stay on the device.
   */
  async logout(): Promise<void> {
    await clearUserInfo();
    platform().navigator.clearAndPush(Routes.enterPage);
    unawaited(platform().push.stopPush());
  }
}
