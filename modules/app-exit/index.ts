import { requireOptionalNativeModule } from 'expo';

export interface AppExitModule {
  /** Removes the app's task and ends the process with the exit code; never comes back. */
  exit(code: number): Promise<void>;
}

/** The native module, or null where it is not built in (the web build, Jest, Expo Go). */
export function appExitModule(): AppExitModule | null {
  return requireOptionalNativeModule<AppExitModule>('AppExit');
}
