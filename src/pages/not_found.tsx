import { useRouteParams } from '../platform/navigation/routeParams';
import { MessagePage } from '../widgets/message_page';

/** Shown for an app link whose route the app does not have. */
export function NotFoundPage() {
  const { path } = useRouteParams();
  return <MessagePage title="页面不存在" detail={path} testID="page.not_found" />;
}
