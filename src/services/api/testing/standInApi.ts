// The stand-in backend for one test file, started before its tests, reset before each
// and stopped after them, with clients that reach it over real HTTP.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { DevBackendControls, type ResetOptions } from '../../../../dev-backend/testClient';
import { MemoryDebugLog, setDebugLog } from '../../../platform/debugLog';
import { type Clock, fetchTransport, realClock } from '../transport';
import { createTestApi, type TestApi } from '.';

export interface StandInClientOptions {
  readonly token?: string;
  /** The real clock unless given. */
  readonly clock?: Clock;
  /** Another API base, e.g. one nothing listens on. */
  readonly apiBase?: string;
}

export interface StandIn {
  readonly backend: DevBackend;
  readonly controls: DevBackendControls;
  /** A client over fetch at the stand-in, signed in when a token is given. */
  client(options?: StandInClientOptions): Promise<TestApi<Clock>>;
  /** A client signed in as the account with this uid. */
  signedIn(accountUid: string): Promise<TestApi<Clock>>;
}

/** Registers the file's hooks; `reset` is what each test starts from. */
export function setUpStandIn(reset: ResetOptions = {}): StandIn {
  let running: { backend: DevBackend; controls: DevBackendControls } | null = null;
  let restoreLog = () => {};
  const started = () => {
    if (!running) throw new Error('the stand-in is reached before it has started');
    return running;
  };

  beforeAll(async () => {
    const backend = await startDevBackend({ port: 0, testControls: true, distDir: null });
    running = { backend, controls: new DevBackendControls(backend.url) };
    restoreLog = setDebugLog(new MemoryDebugLog());
  });

  afterAll(async () => {
    restoreLog();
    await running?.backend.close();
  });

  beforeEach(async () => {
    await started().controls.reset(reset);
  });

  const standIn: StandIn = {
    get backend() {
      return started().backend;
    },
    get controls() {
      return started().controls;
    },
    client({ token, clock = realClock, apiBase }: StandInClientOptions = {}) {
      const { url } = started().backend;
      return createTestApi({
        token,
        transport: fetchTransport,
        clock,
        config: { apiBase: apiBase ?? `${url}/api/`, webRoot: `${url}/` },
      });
    },
    async signedIn(accountUid: string) {
      return standIn.client({ token: await started().controls.token(accountUid) });
    },
  };
  return standIn;
}
