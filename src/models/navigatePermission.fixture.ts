/** A navigation entry as the server sends it, every key present, in the table's order. */
const PERMISSION = {
  appId: 'app-1',
  appType: 1,
  associationType: 0,
  code: 'appm_my_visit',
  functionCode: 'fn-1',
  id: 'nav-1',
  isAllOrgPermission: 1,
  keywords: 'visit',
  name: '我的拜访',
  navIcon: 'https://img.example.test/visit.svg',
  navId: 'n-1',
  navNotSelected: 'https://img.example.test/visit-off.svg',
  navSelecticon: 'https://img.example.test/visit-on.svg',
  openMode: 0,
  orderIndex: 1,
  pageType: 2,
  pageUrl: '/tavlo-h5/#/myVisit',
  parentId: 'root',
  showed: 1,
  type: 1,
};

/** A fresh copy with some keys replaced (undefined removes a key). */
export function permissionJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = { ...PERMISSION, ...changes };
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete out[k];
  return out;
}
