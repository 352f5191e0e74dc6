/** Android ends no app page by a reload or a closed tab: nothing to ask. */
export function usePageLeaveGuard(_active: boolean, _onLeave: () => void): void {}
