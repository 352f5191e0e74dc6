/** Every route of the app and the parameters each takes (all parameters are texts). */
export const Routes = {
  root: '/',
  enterPage: '/EnterPage',
  commonWebPage: '/CommonWebPage',
  homePage: '/HomePage',
  setting: '/Setting',
  personalPage: '/PersonalPage',
  aboutAppPage: '/AboutAppPage',
  visitDetailPage: '/VisitDetailPage',
  interViewRoom: '/InterViewRoom',
  /** The visits kept on the device, and one visit's notes. */
  visitRecords: '/VisitRecords',
  visitNotes: '/VisitNotes',
  /** Shown for an app link to a route the table does not have. */
  pageNotFound: '/PageNotFound',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The parameters of each route; `undefined` for a route that takes none. */
export interface RouteParamList {
  '/': undefined;
  '/EnterPage': undefined;
  '/CommonWebPage': { url: string; title?: string };
  '/HomePage': undefined;
  '/Setting': undefined;
  '/PersonalPage': undefined;
  '/AboutAppPage': undefined;
  '/VisitDetailPage': { url: string; title: string; scheduleId: string };
  '/InterViewRoom': { upcomingId: string; scheduleId: string };
  '/VisitRecords': undefined;
  '/VisitNotes': { id: string };
  '/PageNotFound': { path: string };
}

/** A move's arguments: the name, then the parameters when the route takes any. */
export type RouteArgs<N extends RouteName> = N extends RouteName
  ? RouteParamList[N] extends undefined
    ? [name: N]
    : [name: N, params: RouteParamList[N]]
  : never;

const NAMES: ReadonlySet<string> = new Set(Object.values(Routes));

/** Whether a name from outside (an app link, a stored route) is a route of the app. */
export function isRouteName(name: string): name is RouteName {
  return NAMES.has(name);
}

/**
 * The move for an app link: its route with the parameters it carries, or the not-found page for a
 * name the table does not have. A link's parameters are whatever the server wrote, so the
 * screens read them defensively.
 */
export function linkRoute(name: string, params: Record<string, string>): RouteArgs<RouteName> {
  if (!isRouteName(name)) return [Routes.pageNotFound, { path: name }];
  return [name, params] as RouteArgs<RouteName>;
}
