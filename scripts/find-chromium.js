// Locates a Chromium build installed on this machine: the CHROMIUM_PATH setting first, then
// what chrome-launcher finds (CHROME_PATH, the desktop entries, the usual names on PATH).
// Never downloads a browser.
const fs = require('node:fs');

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  const { Launcher } = require('chrome-launcher');
  try {
    return Launcher.getInstallations()[0] ?? null;
  } catch {
    // chrome-launcher throws when it finds none.
    return null;
  }
}

module.exports = { findChromium };
