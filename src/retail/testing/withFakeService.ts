import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { startFakeService, type FakeService, type Route } from './fakeService';

/**
 * The fake service of a component test file. Call it once at the top of the file; the function
 * it gives starts a loopback fake service with `routes`. After each test every service started
 * is closed and the device's storage is cleared.
 */
export function withFakeService(): (routes?: Record<string, Route>) => Promise<FakeService> {
  const started: FakeService[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((service) => service.close()));
    await mockStorage.clear();
  });
  return async (routes) => {
    const service = await startFakeService(routes);
    started.push(service);
    return service;
  };
}
