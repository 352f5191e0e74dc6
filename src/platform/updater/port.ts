/** What the app hands to the updater for one package. */
export interface UpdateModel {
  /** Address of the Android package. */
  apkUrl: string;
  /** File name the package is saved under. */
  apkName: string;
  /** Launcher icon resource for a progress notification, where the platform shows one. */
  smallIcon: string;
  /** Address used on platforms without APK installs (the web build opens it). */
  iOSUrl: string;
  /** Expected MD5 of the package as hex; empty for no check. */
  apkMD5: string;
  showNotification: boolean;
  /** Open the system installer once the package is downloaded. */
  jumpInstallPage: boolean;
  showBgdToast: boolean;
}

/** Bytes written so far; `totalBytes` is -1 when the server sent no length. */
export interface UpdateProgress {
  bytesWritten: number;
  totalBytes: number;
}

/** The APK download-and-install service. */
export interface UpdaterPort {
  /**
   * Downloads the package and hands it to the system installer. Resolves with false when the
   * download, the check or the hand-over failed; never rejects.
   */
  update(model: UpdateModel, onProgress?: (progress: UpdateProgress) => void): Promise<boolean>;
}
