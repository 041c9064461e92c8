/*
 * Checks how the demo pace is read from the environment and which origin picture URLs get.
 * Environment and network interfaces are passed in as arguments, so the results do not depend on
 * the machine.
 */
import type os from 'node:os';

import { SettingsError, publicOrigin, settingsFromEnv } from './settings';

describe('MIRVALO_DEMO_PACE', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['0.01', 0.01],
    [' 2 ', 2],
    ['1e-3', 0.001],
  ])('reads %j as %d', (raw, pace) => {
    expect(settingsFromEnv({ MIRVALO_DEMO_PACE: raw }).demoPace).toBe(pace);
  });

  // `1001` is just over the limit of 1000. `0x10` would convert to 16, but the pattern rejects it
  // first.
  it.each(['0', '-1', 'fast', 'Infinity', 'NaN', '0x10', '1001'])('refuses %j', (raw) => {
    expect(() => settingsFromEnv({ MIRVALO_DEMO_PACE: raw })).toThrow(SettingsError);
  });
});

describe('the public origin of picture URLs without MIRVALO_PUBLIC_URL', () => {
  const info = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
    ({ address, family, internal }) as os.NetworkInterfaceInfo;
  // The IPv6 address comes first on `eth0`, so a wildcard host must skip it to reach 192.168.1.5.
  const LAN = {
    lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
    eth0: [info('fe80::1', 'IPv6', false), info('192.168.1.5', 'IPv4', false)],
  };
  it.each<[string, number, NodeJS.Dict<os.NetworkInterfaceInfo[]>, string]>([
    ['127.0.0.1', 8080, LAN, 'http://127.0.0.1:8080'],
    ['localhost', 43123, LAN, 'http://localhost:43123'],
    ['::1', 8080, LAN, 'http://[::1]:8080'],
    ['0.0.0.0', 8080, LAN, 'http://192.168.1.5:8080'],
    ['::', 8080, LAN, 'http://192.168.1.5:8080'],
    ['0.0.0.0', 8080, { lo: LAN.lo }, 'http://127.0.0.1:8080'],
  ])('listening on %s:%i is %s', (host, port, interfaces, origin) => {
    expect(publicOrigin(host, port, interfaces)).toBe(origin);
  });
});
