import { MessagePage } from '../widgets/message_page';

/** Shown for an app link whose route the app does not have (the router logs the link). */
export function NotFoundPage() {
  return (
    <MessagePage title="页面不存在" message="抱歉，您要打开的页面不存在" testID="page.not_found" />
  );
}
