import { unawaited } from '../../core/errors';
import type { NavigatePermission } from '../../models/navigatePermission';
import { getUserInfo } from '../../utils/auth';
import { RouterCenter } from '../../utils/routerCenter';

const MENU_CODE_PREFIX = 'appm_';
const MANAGER_ONLY_CODE = 'appm_my_team';

/** One entry of the home screen's menu row, built by the menu filter. */
export interface MenuItem {
  name: string;
  /** Address of the entry's SVG icon. */
  iconUrl: string;
  onTap: () => void;
}

/**
 * The menu filter: in order, "appm_my_team" only for a signed-in manager, any other code only
 * when it starts with "appm_". A tap hands the entry's page address and name to the link router.
 */
export function buildMenuItems(
  permissions: readonly NavigatePermission[],
  user: { manager: boolean } | null = getUserInfo(),
): MenuItem[] {
  return permissions
    .filter((p) =>
      p.code === MANAGER_ONLY_CODE ? user?.manager === true : p.code.startsWith(MENU_CODE_PREFIX),
    )
    .map((p) => ({
      name: p.name,
      iconUrl: p.navIcon,
      onTap: () => unawaited(RouterCenter.handleUrl(p.pageUrl, p.name)),
    }));
}
