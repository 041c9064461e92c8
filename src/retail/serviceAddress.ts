/**
 * The retail service's address, by one rule for every build of the app (Metro's settings),
 * Jest's settings and the web build, which read this module through tsx. The app's bundle does
 * not hold it, only the address it yields.
 *
 * The address is compiled in from EXPO_PUBLIC_RETAIL_BASE_URL: an absolute http(s) URL, or a
 * path beginning with "/" for the service on the origin the web app was loaded from (the demo
 * service serves the web export itself). An empty or any other value is refused before
 * anything is built, so that no build quietly talks to a default.
 */
import { API_PATH } from './shopFacts';

/** The setting that names the address. */
export const SETTING = 'EXPO_PUBLIC_RETAIL_BASE_URL';

/** The address of a build without the setting (Expo's dev server): the demo service here. */
export const LOCAL_DEMO_SERVICE = `http://localhost:8080${API_PATH}`;

/** The address of a web export without the setting: the service that serves the export. */
export const SAME_ORIGIN_SERVICE = API_PATH;

/**
 * The setting's value when the rule allows it, undefined when it is not set; throws an Error
 * that says what is wrong with any other value.
 */
export function checkedSetting(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (value.trim() === '') {
    throw new Error(
      `${SETTING} is empty. Set it to the service's address (https://host${API_PATH}), ` +
        `or leave it unset for the default.`,
    );
  }
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  let protocol: string | undefined;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(
      `${SETTING} is not an absolute address: ${JSON.stringify(value)}. Give an http(s) URL ` +
        `such as https://host${API_PATH}, or a path such as ${API_PATH} for the web page's own origin.`,
    );
  }
  return value;
}

/** The address a build or a test run of the app compiles in: the setting, or the local demo service. */
export function appAddress(value: string | undefined): string {
  return checkedSetting(value) ?? LOCAL_DEMO_SERVICE;
}

/** The address a web export is built for, from the build's environment. */
export function webExportAddress(env: Record<string, string | undefined>): string {
  return checkedSetting(env[SETTING]) ?? SAME_ORIGIN_SERVICE;
}
