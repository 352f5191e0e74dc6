/** The foreground service that keeps a visit recording with the app in the background. */
export interface BackgroundConfig {
  notificationTitle: string;
  notificationText: string;
  /** The platform's default level is 0. */
  notificationImportance: number;
  notificationIcon: { name: string; defType: string };
  enableWifiLock: boolean;
  showBadge: boolean;
  shouldRequestBatteryOptimizationsOff: boolean;
}

export interface BackgroundPort {
  /** Whether the service may run (on Android the notification permission). */
  hasPermissions(): Promise<boolean>;
  /** Keeps the configuration and asks for what is missing; the answer is whether it may run. */
  initialize(config: BackgroundConfig): Promise<boolean>;
  enableBackgroundExecution(): Promise<boolean>;
  isBackgroundExecutionEnabled(): boolean;
  disableBackgroundExecution(): Promise<boolean>;
}

/** Keeps the screen on while a visit is open. */
export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
