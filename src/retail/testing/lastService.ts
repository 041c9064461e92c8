import { startFakeService, type FakeService, type Route } from './fakeService';

// The fake service a test started last, for tests whose helpers start it and whose files close
// it after each test.
let service: FakeService | undefined;

/** Starts a fake service with `routes`; it is the current one until the next is started. */
export async function startService(routes: Record<string, Route>): Promise<FakeService> {
  service = await startFakeService(routes);
  return service;
}

/** The fake service started last. */
export function currentService(): FakeService {
  if (service === undefined) throw new Error('no fake service was started');
  return service;
}

/** Closes the fake service started last, if any. */
export async function closeService(): Promise<void> {
  await service?.close();
  service = undefined;
}
