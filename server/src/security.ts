import { securityHeaders } from './guards';
import { BOOT_HASH } from './render/page';

/**
 * The content security policy of the pages, checked in Chromium against the web export:
 * react-native-web writes its styles into <style> elements and style attributes, so inline
 * styles are needed; the icon fonts and the pictures come from this service, and the
 * export uses no data: or blob: URLs.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  // The served pages' boot script, written into them, by its hash; every other script a file.
  'script-src': ["'self'", BOOT_HASH],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'"],
  'font-src': ["'none'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** Browser features the shop never uses, denied to the page and to anything it could embed. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** The security headers of every answer, with pictures allowed from `pictures` too. */
export function securityFor(pictures: string): Record<string, string> {
  return {
    ...securityHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...CONTENT_SECURITY_POLICY,
          // Pictures may be announced under another origin than the page's.
          'img-src': [...CONTENT_SECURITY_POLICY['img-src'], pictures],
        },
      },
      xFrameOptions: { action: 'deny' },
      // The service itself speaks plain HTTP; a TLS terminator in front of it sets HSTS.
      strictTransportSecurity: false,
    }),
    'permissions-policy': PERMISSIONS_POLICY,
  };
}
