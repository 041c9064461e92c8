/**
 * Reads a ~1 MB catalogue document with the app's JSON reader and with JSON.parse in the
 * same run, and prints the ratio of their median times.
 *
 *   npm run bench:json
 */
import { parseJson } from '../src/retail/json';

const OCCASIONS = ['birthday', 'love', 'thanks', 'just'];
const NAMES = ['Пионовые розы', 'Утро в Провансе', 'Северное сияние', 'Тюльпаны «Весна»'];

/**
 * Every field is derived from the index, with no randomness, so each run reads the same document.
 * `targetBytes` counts compact products, and the indentation added at the end makes the result
 * larger than that.
 */
function catalogueText(targetBytes: number): string {
  const products: unknown[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    // For i = 100 the price is 990 + 13700 % 9000 = 5690. For i = 0 the filter drops k = 0 and k =
    // 3, leaving love and thanks.
    const product = {
      id: `p${i}`,
      name: `${NAMES[i % NAMES.length]} №${i}`,
      description:
        'Собран флористом за час до доставки: сезонные цветы, зелень и крафтовая упаковка. ' +
        'Открытку подпишем от руки.\nХранить в прохладе.',
      image: `/media/bouquet-${i}.svg`,
      kind: i % 7 === 0 ? 'extra' : 'bouquet',
      price: 990 + ((i * 137) % 9000),
      quantity: i % 13,
      available: i % 11 !== 0,
      is_service: false,
      badge: i % 5 === 0 ? 'Хит' : '',
      occasions: OCCASIONS.filter((_, k) => (i + k) % 3 !== 0),
      rating: 4.5 + (i % 5) / 10,
    };
    const text = JSON.stringify(product);
    // Cyrillic letters take two bytes each in UTF-8, so the string's length would undercount. The
    // extra 1 stands for the comma between products.
    size += Buffer.byteLength(text, 'utf8') + 1;
    products.push(product);
  }
  return JSON.stringify({ products, updated_at: '2026-12-19T10:00:00.000Z' }, null, 1);
}

/**
 * Sorts a copy, by number. With 41 samples it takes index 20, the exact middle; an even count
 * would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * The nanosecond difference is taken as a bigint and only then converted, so no precision is lost
 * before the division to milliseconds.
 */
function time(read: (text: string) => unknown, text: string, rounds: number): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = process.hrtime.bigint();
    read(text);
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(samples);
}

const text = catalogueText(860_000);
const bytes = Buffer.byteLength(text, 'utf8');

// Warm both paths up before measuring.
time(parseJson, text, 15);
time(JSON.parse, text, 15);

const ours = time(parseJson, text, 41);
const native = time(JSON.parse, text, 41);

console.log(`document: ${(bytes / 1e6).toFixed(2)} MB (${text.length} characters)`);
console.log(`parseJson:  ${ours.toFixed(2)} ms (median of 41)`);
console.log(`JSON.parse: ${native.toFixed(2)} ms (median of 41)`);
// Times of 9 ms and 4 ms would print 2.25x. The goal is only printed: the exit status doesn't
// depend on it.
console.log(`ratio parseJson / JSON.parse: ${(ours / native).toFixed(2)}x (goal: within 3x)`);
