import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { loadOnce } from './core/loadOnce';
import { platform } from './platform';
import { preloadPort } from './platform/media/lazy';
import { thenLoading, type PageModule } from './pageModule';

/**
 * The web export makes each page a chunk of its own, fetched when the page is first shown (or
 * preloaded), so the start-up bundle holds only what every screen needs.
 */
export function lazyPage(load: () => Promise<ComponentType>): PageModule {
  let loaded: ComponentType | null = null;
  // Fetched again when the page is next opened after a failed fetch, instead of failing for good.
  const start = loadOnce(async () => {
    loaded = await load();
    return { default: loaded };
  });
  function LazyPage() {
    // One lazy per mount: a failed fetch is not remembered by the next visit.
    const [Lazy] = useState(() => lazy(start));
    if (loaded) return createElement(loaded);
    return createElement(Suspense, { fallback: null }, createElement(Lazy));
  }
  return {
    component: LazyPage,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const roomPage = lazyPage(() =>
  import('./pages/interview_room/view').then((m) => m.InterviewRoomPage),
);

/** The room's code with its media client's, which it asks for as it opens. */
const interViewRoom: PageModule = {
  component: roomPage.component,
  preload: async () => {
    await Promise.all([roomPage.preload(), preloadPort(platform().media)]);
  },
};

export const pageModules = {
  enterPage: lazyPage(() => import('./pages/enter_page/view').then((m) => m.EnterPage)),
  commonWebPage: lazyPage(() =>
    import('./pages/common_web_page/view').then((m) => m.CommonWebPage),
  ),
  // The room is one tap ("开始") away from these two.
  homePage: thenLoading(
    lazyPage(() => import('./pages/home/view').then((m) => m.HomePage)),
    interViewRoom,
  ),
  setting: lazyPage(() => import('./pages/setting/view').then((m) => m.SettingPage)),
  personalPage: lazyPage(() =>
    import('./pages/personal_page/view').then((m) => m.PersonalPagePage),
  ),
  aboutAppPage: lazyPage(() => import('./pages/about/view').then((m) => m.AboutAppPage)),
  visitDetailPage: thenLoading(
    lazyPage(() => import('./pages/visit_detail/view').then((m) => m.VisitDetailPage)),
    interViewRoom,
  ),
  interViewRoom,
  visitRecords: lazyPage(() =>
    import('./pages/visit_records/view').then((m) => m.VisitRecordsPage),
  ),
  visitNotes: lazyPage(() =>
    import('./pages/visit_records/notes_view').then((m) => m.VisitNotesPage),
  ),
  pageNotFound: lazyPage(() => import('./pages/not_found').then((m) => m.NotFoundPage)),
};
