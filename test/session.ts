import { TestServer } from '../src/http/net/server.fixture';
import { User } from '../src/models/user';
import { userJson } from '../src/models/user.fixture';
import { setErrorReporter } from '../src/core/errors';
import { clearUserInfo, saveUserInfo } from '../src/utils/auth';
import { openStore, resetStoreForTest } from '../src/utils/localStore';

/**
 * Opens the store afresh from the installed platform's key-value data, as a new run would.
 * `signedOut` also forgets the user, with the cached name.
 */
export async function openFakeStore({ signedOut = false } = {}): Promise<void> {
  resetStoreForTest();
  await openStore();
  if (signedOut) await clearUserInfo();
}

/** Stores the fixture user, with `changes` to its sign-in JSON, as the sign-in does. */
export function signIn(changes: Record<string, unknown> = {}): void {
  saveUserInfo(User.fromJson(userJson(changes)));
}

/**
 * A real HTTP server on 127.0.0.1 for the tests of one file, started before the first and
 * stopped after the last. Each test starts with nothing received and the default reply.
 */
export function localServer(): TestServer {
  const server = new TestServer();
  const defaultReply = server.reply;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.received.length = 0;
    server.reply = defaultReply;
  });
  return server;
}

/** The error `promise` rejects with; a promise that resolves fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('the request succeeded');
}

/** Routes what reaches the app-wide error handler into the returned list, until replaced. */
export function collectReports(): unknown[] {
  const reports: unknown[] = [];
  setErrorReporter((e) => {
    reports.push(e);
  });
  return reports;
}
