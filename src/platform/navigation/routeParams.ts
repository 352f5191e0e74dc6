import { useRoute } from '@react-navigation/native';

import type { RouteParams } from './port';

/** The text parameters the current screen was opened with. */
export function useRouteParams(): RouteParams {
  return (useRoute().params as RouteParams | undefined) ?? {};
}
