import { createElement, useState, type ComponentType } from 'react';

import { Routes, type RouteName } from './core/routeNames';
import type { PageModule } from './pageModule';
import { pageModules } from './pageModules';
import { isLogin } from './utils/auth';

export interface PageDef {
  name: string;
  /** Read when the screen renders, so a page's code loads when it is first shown. */
  page: PageModule;
}

/** Where "/" leads: the home screen with a stored user, otherwise the enter page. */
function rootTarget(): RouteName {
  return isLogin() ? Routes.homePage : Routes.enterPage;
}

/** "/": decided once, when built. */
function RootPage() {
  const [target] = useState(rootTarget);
  return createElement(pageComponent(target));
}

/** "/" has no code of its own: preloading it fetches the screen it leads to now. */
const rootPage: PageModule = {
  component: RootPage,
  preload: () => pageOf(rootTarget()).preload(),
};

/** The route table. */
export const AppPages: { pages: PageDef[] } = {
  pages: [
    { name: Routes.root, page: rootPage },
    { name: Routes.enterPage, page: pageModules.enterPage },
    { name: Routes.commonWebPage, page: pageModules.commonWebPage },
    { name: Routes.homePage, page: pageModules.homePage },
    { name: Routes.setting, page: pageModules.setting },
    { name: Routes.personalPage, page: pageModules.personalPage },
    { name: Routes.aboutAppPage, page: pageModules.aboutAppPage },
    { name: Routes.visitDetailPage, page: pageModules.visitDetailPage },
    { name: Routes.interViewRoom, page: pageModules.interViewRoom },
    { name: Routes.visitRecords, page: pageModules.visitRecords },
    { name: Routes.visitNotes, page: pageModules.visitNotes },
  ],
};

/** Every screen the navigator knows: the app's routes and the page for unknown app links. */
export const registeredPages: PageDef[] = [
  ...AppPages.pages,
  { name: Routes.pageNotFound, page: pageModules.pageNotFound },
];

function pageOf(name: RouteName): PageModule {
  const page = AppPages.pages.find((p) => p.name === name);
  if (!page) throw new Error(`unknown route ${name}`);
  return page.page;
}

/** The screen of a route, for "/" which shows the enter page or the home screen. */
export function pageComponent(name: RouteName): ComponentType {
  return pageOf(name).component;
}

/** Fetches the screen "/" will show; resolves when it is there (or its fetch failed). */
export function preloadFirstPage(): Promise<void> {
  return rootPage.preload();
}
