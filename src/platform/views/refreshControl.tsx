// Android draws the pull-down itself; the web build has its own (refreshControl.web.tsx).
export { RefreshControl } from 'react-native';
