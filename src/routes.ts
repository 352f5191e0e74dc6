import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { Routes, type RouteName } from './core/routeNames';
import { AboutAppPage } from './pages/about/view';
import { CommonWebPage } from './pages/common_web_page/view';
import { EnterPage } from './pages/enter_page/view';
import { HomePage } from './pages/home/view';
import { NotFoundPage } from './pages/not_found';
import { PersonalPagePage } from './pages/personal_page/view';
import { SettingPage } from './pages/setting/view';
import { VisitDetailPage } from './pages/visit_detail/view';
import { isLogin } from './utils/auth';

export interface PageDef {
  name: string;
  component: ComponentType;
}

// The room brings the media client; it loads when a visit starts, not at start-up.
const LazyInterviewRoom = lazy(() =>
  import('./pages/interview_room/view').then((m) => ({ default: m.InterviewRoomPage })),
);

function InterviewRoomRoute() {
  return createElement(Suspense, { fallback: null }, createElement(LazyInterviewRoom));
}

/** "/": the home screen with a stored user, otherwise the enter page; decided once, when built. */
function RootPage() {
  const [target] = useState<RouteName>(() => (isLogin() ? Routes.homePage : Routes.enterPage));
  return createElement(pageComponent(target));
}

/** The route table: exactly nine routes. */
export const AppPages: { pages: PageDef[] } = {
  pages: [
    { name: Routes.root, component: RootPage },
    { name: Routes.enterPage, component: EnterPage },
    { name: Routes.commonWebPage, component: CommonWebPage },
    { name: Routes.homePage, component: HomePage },
    { name: Routes.setting, component: SettingPage },
    { name: Routes.personalPage, component: PersonalPagePage },
    { name: Routes.aboutAppPage, component: AboutAppPage },
    { name: Routes.visitDetailPage, component: VisitDetailPage },
    { name: Routes.interViewRoom, component: InterviewRoomRoute },
  ],
};

/** Every screen the navigator knows: the app's routes and the page for unknown app links. */
export const registeredPages: PageDef[] = [
  ...AppPages.pages,
  { name: Routes.pageNotFound, component: NotFoundPage },
];

/** The screen of a route, for "/" which shows the enter page or the home screen. */
export function pageComponent(name: RouteName): ComponentType {
  const page = AppPages.pages.find((p) => p.name === name);
  if (!page) throw new Error(`unknown route ${name}`);
  return page.component;
}
