import { useEffect } from 'react';

import { print } from '../core/log';
import { MessagePage } from '../widgets/message_page';

/** What the navigator shows for a route whose screen is not in this build yet. */
export function NotBuiltPage({ routeName }: { routeName: string }) {
  useEffect(() => print(`not in this build: ${routeName}`), [routeName]);
  return (
    <MessagePage title="暂未开放" message="该功能暂未开放，敬请期待" testID="page.not_built" />
  );
}
