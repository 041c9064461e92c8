// The QR code library's encoder alone, without its renderers for canvases, files and terminals,
// typed by the package's own declarations.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
