import { platform } from '../../platform';
import { unawaited } from '../../core/errors';
import type { Controller } from '../../runtime/registry';
import { clearUserInfo } from '../../utils/auth';
import { deleteAllVisitNotes } from '../../utils/visitNotes';
import { setReportUser } from '../../utils/sentry_utils';
import { Routes } from '../../core/routeNames';
import { sessionStorageEntries } from '../../widgets/page_bridge';

/** The personal page keeps no values of its own. */
export class PersonalPageState {}

/** The personal page's controller: the only way to sign out. */
export class PersonalPageLogic implements Controller {
  readonly state = new PersonalPageState();

  /** Nothing to load: the page reads the stored user itself when it is built. */
  onInit(): void {}

  /**
   * Forgets the user, in the app and in the web pages' storage and cookies, and on the error
   * reports, leaves only the enter page on the stack, then stops pushes. Settings, environment,
   * consent and logs stay on the device.
   */
  async logout(): Promise<void> {
    // The visit notes are the user's own: they go with the record that names whose they are.
    unawaited(deleteAllVisitNotes());
    await clearUserInfo();
    setReportUser(null);
    // Noted at once and cleared before a web page shows again, even after a restart.
    unawaited(platform().webView.clearSessionData(sessionStorageEntries()));
    platform().navigator.clearAndPush(Routes.enterPage);
    unawaited(platform().push.stopPush());
  }
}
