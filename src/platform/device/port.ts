export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DevicePort {
  /** Android's Build.ID; on web a stable random id kept in the browser's storage. */
  buildId(): string;
  packageInfo(): PackageInfo;
}
