const rubles = new Intl.NumberFormat('ru', { maximumFractionDigits: 3 });

/**
 * An amount of rubles as the shop writes it: digit groups split by a no-break space, a decimal
 * comma, at most three fraction digits, then " ₽". Some ICU builds separate the groups of "ru"
 * with a narrow no-break space (U+202F) or write the minus as U+2212; both are brought back to
 * U+00A0 and "-" so that every platform shows the same text.
 */
export function rub(amount: number): string {
  let text = rubles
    .format(amount)
    .replace(/[\u202f\u2009]/g, '\u00a0')
    .replace(/\u2212/g, '-');
  // A negative amount that rounds to zero (or -0 itself) has no sign.
  if (text === '-0') text = '0';
  return `${text} ₽`;
}
