import { settings } from '../config/settings';
import { CustomLocalStore, customLocalStorage, ENV_KEY } from './localStore';
import { print } from '../core/log';
import { typeName } from '../core/text';

function typeNameOf(v: unknown): string {
  return v === null || typeof v === 'object' ? typeName(v) : String(v);
}

export enum Env {
  dev = 'dev',
  test = 'test',
  release = 'release',
}

/** The enumeration's text form: "Env.dev", "Env.test", "Env.release". */
export function envToString(env: Env): string {
  return 'Env.' + env;
}

/** The stored environment; anything but "dev" or "test" (or nothing) is release. */
export function currentEnv(): Env {
  const stored = CustomLocalStore.getItem(ENV_KEY);
  // Only a text is printed as it stands; whatever else the device holds is named by its type.
  print('当前环境: ' + (typeof stored === 'string' ? stored : typeNameOf(stored)));
  if (stored === 'dev') return Env.dev;
  if (stored === 'test') return Env.test;
  return Env.release;
}

export function currentEnvStr(): 'dev' | 'test' | 'release' {
  return currentEnv();
}

/** Stores the choice and waits for it to reach the device. */
export async function changeEnv(env: Env): Promise<void> {
  customLocalStorage.write(ENV_KEY, env);
  await customLocalStorage.flush();
  print('当前环境: ' + apiBaseUrl());
}

function origin(host: string): string {
  return settings().scheme + '://' + host;
}

/** REST API base, without a trailing slash. */
export function apiBaseUrl(): string {
  const { hosts } = settings();
  switch (currentEnv()) {
    case Env.dev:
      return origin(hosts.devApiHost);
    case Env.test:
      return origin(hosts.testHost);
    case Env.release:
      return origin(hosts.prodHost);
  }
}

/** The single sign-on page. */
export function loginUrl(): string {
  const { hosts } = settings();
  switch (currentEnv()) {
    case Env.dev:
      return origin(hosts.devLoginHost) + '/auth/saas';
    case Env.test:
      return origin(hosts.testHost) + '/#/login-h5';
    case Env.release:
      return origin(hosts.prodLoginHost) + '/#/login-h5';
  }
}

/** Base of the mobile web app; ends with "#/" so page routes are appended directly. */
export function webBaseUrl(): string {
  const { hosts } = settings();
  const host = currentEnv() === Env.release ? hosts.prodHost : hosts.testHost;
  return origin(host) + '/semora-m/index.html#/';
}

export function registerUrl(): string {
  return webBaseUrl() + 'register';
}

/** The id is appended as given, without percent-encoding. */
export function visitDetail(scheduleId: string): string {
  return webBaseUrl() + 'visitDetail?scheduleId=' + scheduleId;
}

export function editVisit(scheduleId: string): string {
  return webBaseUrl() + 'orderVisit?scheduleId=' + scheduleId;
}

export function AIApplicationURL(): string {
  return webBaseUrl() + 'myTavlo/myApplication';
}

/** Served by the production host whatever the environment. */
export function privacyPolicyUrl(): string {
  return origin(settings().hosts.prodHost) + '/brisel-tavlo-h5/#/privacyAgreement';
}

/** The page the sign-on flow returns to; always on the test host. */
export function loginRedirectUrl(): string {
  return origin(settings().hosts.testHost) + '/thirdLogin.html?iSNative=1';
}
