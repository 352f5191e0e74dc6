import { MessagePage } from '../widgets/message_page';

/** What the navigator shows for a route whose screen is not in this build yet. */
export function NotBuiltPage({ routeName }: { routeName: string }) {
  return <MessagePage title="此页面暂未开放" detail={routeName} testID="page.not_built" />;
}
