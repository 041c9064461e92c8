// Started by the page as it loads (src/web/numberFormats.ts): the first number formatter made in a
// browser process builds the process's tables of locales, which Chromium keeps for every thread
// after. Made here, on a worker's thread, the shop's first prices find them built.
new Intl.NumberFormat('ru', { maximumFractionDigits: 3 }).format(0);
close();
