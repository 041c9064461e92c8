/*
 * Runs one table of settings through both appAddress and webExportAddress, because they share the
 * check in checkedSetting and differ only in the default used for an undefined setting. The
 * refused values also go through both.
 */
import {
  appAddress,
  LOCAL_DEMO_SERVICE,
  SAME_ORIGIN_SERVICE,
  webExportAddress,
} from './serviceAddress';
import { API_PATH } from './shopFacts';

describe('the service address rule', () => {
  it.each([
    // setting, the app's address, the web export's address
    [undefined, LOCAL_DEMO_SERVICE, SAME_ORIGIN_SERVICE],
    [
      'https://api.example/api/retail/v1',
      'https://api.example/api/retail/v1',
      'https://api.example/api/retail/v1',
    ],
    [
      'http://192.168.1.5:8080/api/retail/v1',
      'http://192.168.1.5:8080/api/retail/v1',
      'http://192.168.1.5:8080/api/retail/v1',
    ],
    [API_PATH, API_PATH, API_PATH],
  ])('takes %j as %j, and for the web export %j', (setting, app, web) => {
    expect(appAddress(setting)).toBe(app);
    // The setting is passed under its literal name, so a changed SETTING constant would make the
    // lookup miss and fail the rows with a full URL.
    expect(webExportAddress({ EXPO_PUBLIC_RETAIL_BASE_URL: setting })).toBe(web);
  });

  it('defaults to the demo service here, and the web export to the service serving it', () => {
    expect(LOCAL_DEMO_SERVICE).toBe('http://localhost:8080/api/retail/v1');
    expect(SAME_ORIGIN_SERVICE).toBe('/api/retail/v1');
  });

  it.each([
    ['', /is empty/],
    [' ', /is empty/],
    ['localhost:8080/api/retail/v1', /not an absolute address/],
    ['api/retail/v1', /not an absolute address/],
    ['//api.example/api/retail/v1', /not an absolute address/],
    ['ftp://api.example/api/retail/v1', /not an absolute address/],
  ])('refuses %j', (setting, message) => {
    // "localhost:8080/..." does parse as a URL, but with the protocol "localhost:", so the
    // protocol comparison refuses it. "//api.example/..." is kept out of the path branch and
    // cannot be parsed without a base.
    expect(() => appAddress(setting)).toThrow(message);
    expect(() => webExportAddress({ EXPO_PUBLIC_RETAIL_BASE_URL: setting })).toThrow(message);
  });
});
