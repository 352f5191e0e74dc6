/** A named function a page calls through the bridge; it gets the call's arguments. */
export type JavaScriptHandler = (args: unknown[]) => unknown;
