// The browser's back button reaches these listeners through history.web.ts.
export { addBackListener as addSystemBackListener } from './backListeners';
