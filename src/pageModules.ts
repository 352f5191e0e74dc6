import type { ComponentType } from 'react';

import { AboutAppPage } from './pages/about/view';
import { CommonWebPage } from './pages/common_web_page/view';
import { EnterPage } from './pages/enter_page/view';
import { HomePage } from './pages/home/view';
import { InterviewRoomPage } from './pages/interview_room/view';
import { NotFoundPage } from './pages/not_found';
import { PersonalPagePage } from './pages/personal_page/view';
import { SettingPage } from './pages/setting/view';
import { VisitDetailPage } from './pages/visit_detail/view';
import { VisitNotesPage } from './pages/visit_records/notes_view';
import { VisitRecordsPage } from './pages/visit_records/view';
import { thenLoading, type PageModule } from './pageModule';

/**
 * Android (one Hermes bundle) and tests: each page is there at once. Metro's inline requires
 * still defer evaluating a page's module until its component is first read, which a preload does.
 */
function page(get: () => ComponentType): PageModule {
  return {
    get component() {
      return get();
    },
    preload: async () => {
      get();
    },
  };
}

const interViewRoom = page(() => InterviewRoomPage);

export const pageModules = {
  enterPage: page(() => EnterPage),
  commonWebPage: page(() => CommonWebPage),
  // The room is one tap ("开始") away from these two.
  homePage: thenLoading(
    page(() => HomePage),
    interViewRoom,
  ),
  setting: page(() => SettingPage),
  personalPage: page(() => PersonalPagePage),
  aboutAppPage: page(() => AboutAppPage),
  visitDetailPage: thenLoading(
    page(() => VisitDetailPage),
    interViewRoom,
  ),
  interViewRoom,
  visitRecords: page(() => VisitRecordsPage),
  visitNotes: page(() => VisitNotesPage),
  pageNotFound: page(() => NotFoundPage),
};
