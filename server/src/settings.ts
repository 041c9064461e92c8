import os from 'node:os';
import path from 'node:path';

/** Everything the service can be told from outside, with the demo's defaults. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite database file; `:memory:` keeps everything in memory (tests, benchmarks). */
  databasePath: string;
  /** Directory of the app's web export, served at `/`. */
  webDir: string;
  /** Florist replies and status changes over time. */
  demoActivity: boolean;
  /** Scales every demo delay (status changes, the florist's greeting and replies): 0.01 is 100 times faster. */
  demoPace: number;
  /** Origins allowed to call the API from a browser (Expo's dev server). */
  devOrigins: string[];
  /** Serve a generated catalogue of this many products instead of the hand-written one. */
  catalogSize: number | null;
  /** The city the shop's information names, instead of the shop's own (a demo or a test). */
  city: string | null;
  /** Public origin used in picture URLs; by default the address the service listens on. */
  publicUrl: string | null;
  /** POST requests allowed per client and window. */
  postLimit: number;
  postWindowMs: number;
  /** Request log on stdout (method, route pattern, status, time; never URLs or bodies). */
  log: boolean;
  /** A request must arrive whole, headers and body, within this time. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Connections open at once, in all and from one client address. */
  maxConnections: number;
  connectionsPerClient: number;
  /** On SIGTERM, requests under way get this long to finish before their connections close. */
  shutdownGraceMs: number;
}

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  databasePath: path.join('data', 'mirvalo.sqlite'),
  webDir: 'dist',
  demoActivity: true,
  demoPace: 1,
  devOrigins: ['http://localhost:8081'],
  catalogSize: null,
  city: null,
  publicUrl: null,
  postLimit: 60,
  postWindowMs: 60_000,
  log: false,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 4_000,
  connectionsPerClient: 200,
  shutdownGraceMs: 3_000,
};

export class SettingsError extends Error {}

function integer(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw.trim()))
    throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function positive(name: string, raw: string, max: number): number {
  const value = /^\d*\.?\d+(?:e-?\d+)?$/i.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!(value > 0 && value <= max)) {
    throw new SettingsError(`${name} must be a number above 0 and at most ${max}, got "${raw}"`);
  }
  return value;
}

function onOff(name: string, raw: string): boolean {
  const value = raw.trim().toLowerCase();
  if (['on', '1', 'true', 'yes'].includes(value)) return true;
  if (['off', '0', 'false', 'no'].includes(value)) return false;
  throw new SettingsError(`${name} must be "on" or "off", got "${raw}"`);
}

/** Reads the settings from environment variables; unset or empty ones keep their default. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): Settings {
  const given = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value;
  };
  const s: Settings = { ...DEFAULT_SETTINGS };
  const port = given('PORT');
  if (port !== undefined) s.port = integer('PORT', port, 0, 65535);
  s.host = given('HOST')?.trim() ?? s.host;
  s.databasePath = given('MIRVALO_DB') ?? s.databasePath;
  s.webDir = given('MIRVALO_WEB_DIR') ?? s.webDir;
  const activity = given('MIRVALO_DEMO_ACTIVITY');
  if (activity !== undefined) s.demoActivity = onOff('MIRVALO_DEMO_ACTIVITY', activity);
  const pace = given('MIRVALO_DEMO_PACE');
  if (pace !== undefined) s.demoPace = positive('MIRVALO_DEMO_PACE', pace, 1000);
  const origins = given('MIRVALO_DEV_ORIGINS');
  if (origins !== undefined) {
    s.devOrigins = origins
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  }
  const size = given('MIRVALO_CATALOG_SIZE');
  if (size !== undefined) s.catalogSize = integer('MIRVALO_CATALOG_SIZE', size, 20, 1_000_000);
  s.city = given('MIRVALO_CITY') ?? s.city;
  const publicUrl = given('MIRVALO_PUBLIC_URL');
  if (publicUrl !== undefined) {
    let url: URL;
    try {
      url = new URL(publicUrl.trim());
    } catch {
      throw new SettingsError(`MIRVALO_PUBLIC_URL must be an absolute URL, got "${publicUrl}"`);
    }
    s.publicUrl = url.origin;
  }
  const limit = given('MIRVALO_POST_LIMIT');
  if (limit !== undefined) s.postLimit = integer('MIRVALO_POST_LIMIT', limit, 1, 1_000_000);
  const log = given('MIRVALO_LOG');
  s.log = log === undefined ? true : onOff('MIRVALO_LOG', log);
  return s;
}

/**
 * The origin of the address the service listens on, for picture URLs when no public URL is
 * set. A wildcard address stands for every interface: the first external IPv4 address, the
 * one a phone on the LAN uses, or loopback on a machine without one.
 */
export function publicOrigin(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string {
  let address = host;
  if (host === '' || host === '0.0.0.0' || host === '::') {
    const external = Object.values(interfaces)
      .flat()
      .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal);
    address = external?.address ?? '127.0.0.1';
  }
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}
