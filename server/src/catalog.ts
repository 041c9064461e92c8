/*
 * Holds the shop's products and turns them into the document the app reads. Products come from one
 * of two sources: a short hand-written list, whose omitted fields are filled with defaults, or a
 * generator that builds a catalogue of a requested size and reuses the hand-written extras and
 * service. Either result goes through catalogDocument, which renames fields for the wire and swaps
 * the drawing data for a picture URL. The generator uses no randomness, so equal sizes give equal
 * catalogues.
 */
import { EXTRA_KIND, MAX_QUANTITY, PRODUCT_IDS } from '../../src/retail/shopFacts';
import { type Art, type FlowerShape, pictureUrl } from './media';

/**
 * The order matters to generatedCatalog, which reads position k as bit k of a number: 'birthday'
 * is bit 0 and 'just' is bit 3. Reordering changes the occasions of generated bouquets.
 */
export const OCCASIONS = ['birthday', 'love', 'thanks', 'just'] as const;

export interface Product {
  id: string;
  name: string;
  description: string;
  kind: 'bouquet' | typeof EXTRA_KIND;
  badge: string;
  price: number;
  /**
   * Pieces in stock. It is independent of `available`: a generated bouquet can be unavailable with
   * stock left, and a service is available with 0 here.
   */
  quantity: number;
  available: boolean;
  isService: boolean;
  occasions: string[];
  /**
   * Drawing data kept on the server; catalogDocument leaves it out and sends a picture URL built
   * from the id instead.
   */
  art: Art;
}

/** The most pieces of a product one order may hold (the app's limit too). */
export function quantityLimit(p: Product): number {
  // A service has no stock to run out of, so its quantity of 0 is ignored and MAX_QUANTITY
  // applies. Goods are capped by stock as well: 'orchid-box' with 0 pieces gives 0. `available` is
  // not consulted here.
  return p.isService ? MAX_QUANTITY : Math.min(p.quantity, MAX_QUANTITY);
}

/**
 * A product as written by hand: the four fields that `complete` can default are optional, and the
 * rest, `art` included, must be given.
 */
type Line = Omit<Product, 'badge' | 'isService' | 'available' | 'occasions' | 'art'> &
  Partial<Pick<Product, 'badge' | 'isService' | 'available' | 'occasions'>> & { art: Art };

const flowers = (flowersOf: FlowerShape[], colors: string[], wrap: string, seed: number): Art => ({
  kind: 'bouquet',
  flowers: flowersOf,
  colors,
  wrap,
  seed,
});

/**
 * generatedCatalog also draws on this list: it takes the extras in the order they stand here and
 * the first entry marked isService, so at least one such entry must remain.
 */
const HAND_WRITTEN: Line[] = [
  {
    id: 'scarlet-roses',
    name: 'Алые розы',
    description:
      'Пятнадцать алых роз с эвкалиптом в крафтовой упаковке. Классика, которая говорит сама за себя.',
    kind: 'bouquet',
    badge: 'Хит',
    price: 4990,
    quantity: 12,
    occasions: ['love', 'birthday'],
    art: flowers(['rose'], ['#C62839', '#A81E2E', '#D9434F'], '#E7D3B8', 11),
  },
  {
    id: 'peony-cloud',
    name: 'Пионовое облако',
    description:
      'Пышные розовые пионы и нежная зелень. Лёгкий, воздушный букет на самый тёплый повод.',
    kind: 'bouquet',
    badge: 'Сезон',
    price: 6490,
    quantity: 5,
    occasions: ['love', 'thanks'],
    art: flowers(['peony'], ['#F2A7C3', '#EC8FB1', '#F7C6D8'], '#FFFFFF', 23),
  },
  {
    id: 'spring-tulips',
    name: 'Весенние тюльпаны',
    description: 'Двадцать пять тюльпанов разных оттенков: как будто весна пришла раньше.',
    kind: 'bouquet',
    price: 2990,
    quantity: 20,
    occasions: ['birthday', 'thanks', 'just'],
    art: flowers(['tulip'], ['#F05A7E', '#F7B733', '#FC4A1A', '#F4D35E'], '#D8E2DC', 37),
  },
  {
    id: 'daisy-field',
    name: 'Ромашковое поле',
    description:
      'Садовые ромашки и полевая зелень. Простой букет без повода — просто чтобы улыбнуться.',
    kind: 'bouquet',
    price: 1790,
    quantity: 15,
    occasions: ['just'],
    art: flowers(['daisy', 'sprig'], ['#FFFFFF', '#FFFDF5'], '#C9DDB8', 41),
  },
  {
    id: 'white-tenderness',
    name: 'Белая нежность',
    description: 'Белые розы и эустома в светлой упаковке. Сдержанно, чисто и очень красиво.',
    kind: 'bouquet',
    price: 3990,
    quantity: 8,
    occasions: ['love', 'thanks'],
    art: flowers(['rose', 'peony'], ['#FFFFFF', '#F6F1EA', '#EFE6F2'], '#E8DDE6', 53),
  },
  {
    id: 'sunny-gerberas',
    name: 'Солнечные герберы',
    description:
      'Яркие герберы — жёлтые, оранжевые, коралловые. Заряд хорошего настроения на неделю.',
    kind: 'bouquet',
    price: 2490,
    quantity: 10,
    occasions: ['birthday', 'just'],
    art: flowers(['daisy'], ['#F7B733', '#FC7A1E', '#F25F5C'], '#F3E9D2', 67),
  },
  {
    id: 'provence',
    name: 'Прованс',
    description: 'Лаванда, сиреневые розы и немного сухоцветов. Пахнет летом на юге Франции.',
    kind: 'bouquet',
    price: 3290,
    quantity: 6,
    occasions: ['just'],
    art: flowers(['sprig', 'rose'], ['#9B7EDE', '#B69CE8', '#7D5BA6'], '#EDE7F6', 71),
  },
  {
    id: 'sky-hydrangea',
    name: 'Небесная гортензия',
    description: 'Голубые гортензии и белая эустома. Осталось совсем немного — успейте.',
    kind: 'bouquet',
    price: 4490,
    quantity: 2,
    occasions: ['thanks', 'birthday'],
    art: flowers(['sprig', 'peony'], ['#8EB8E5', '#A7C7E7', '#6E9BD1'], '#FFFFFF', 83),
  },
  {
    id: 'ranunculus',
    name: 'Ранункулюсы',
    description: 'Многослойные ранункулюсы персиковых и розовых тонов. Новинка этого сезона.',
    kind: 'bouquet',
    badge: 'Новинка',
    price: 5290,
    quantity: 4,
    occasions: ['love'],
    art: flowers(['peony', 'rose'], ['#F8B195', '#F67280', '#FFC8A2'], '#F5E6E8', 97),
  },
  {
    id: 'mom-chrysanthemums',
    name: 'Хризантемы для мамы',
    description: 'Кустовые хризантемы и альстромерии: стоят долго и радуют каждый день.',
    kind: 'bouquet',
    price: 2190,
    quantity: 9,
    occasions: ['thanks', 'birthday'],
    art: flowers(['daisy', 'bell'], ['#E59CC4', '#F4D35E', '#FFFFFF'], '#E3EBD9', 101),
  },
  {
    id: 'orchid-box',
    name: 'Орхидея в коробке',
    description: 'Белая фаленопсис в шляпной коробке. Сейчас нет в наличии: ждём новую поставку.',
    kind: 'bouquet',
    price: 7990,
    quantity: 0,
    available: false,
    occasions: ['love', 'birthday'],
    art: flowers(['bell'], ['#FFFFFF', '#F3E5F5'], '#3E3E3E', 113),
  },
  {
    id: 'green-classic',
    name: 'Зелёная классика',
    description:
      'Эвкалипт, фисташка и рускус — букет из одной зелени для тех, кто любит минимализм.',
    kind: 'bouquet',
    price: 1490,
    quantity: 11,
    art: flowers(['sprig'], ['#7FA36A', '#9CBF88', '#5E7F4F'], '#E7D3B8', 127),
  },
  {
    id: 'florist-choice',
    name: 'Букет на выбор флориста',
    description:
      'Скажите повод и настроение — флорист соберёт авторский букет из самых свежих цветов дня.',
    kind: 'bouquet',
    price: 3500,
    quantity: 0,
    isService: true,
    occasions: [...OCCASIONS],
    art: flowers(
      ['rose', 'tulip', 'daisy', 'peony'],
      ['#C62839', '#F2A7C3', '#F7B733', '#9B7EDE'],
      '#E7D3B8',
      131,
    ),
  },
  {
    id: PRODUCT_IDS.vase,
    name: 'Стеклянная ваза',
    description: 'Прозрачная ваза по размеру букета.',
    kind: 'extra',
    price: 990,
    quantity: 30,
    art: { kind: 'vase', colors: ['#FFFFFF', '#F2A7C3'], seed: 7 },
  },
  {
    id: PRODUCT_IDS.card,
    name: 'Открытка с вашим текстом',
    description: 'Напишем от руки то, что вы укажете при оформлении.',
    kind: 'extra',
    price: 250,
    quantity: 500,
    art: { kind: 'card', color: '#C62839' },
  },
  {
    id: 'chocolate',
    name: 'Бельгийский шоколад',
    description: 'Коробка конфет ручной работы.',
    kind: 'extra',
    price: 690,
    quantity: 25,
    art: { kind: 'box', color: '#6B3E2E', ribbon: '#E0B04F' },
  },
  {
    id: 'teddy',
    name: 'Плюшевый мишка',
    description: 'Мягкий мишка ростом 25 сантиметров.',
    kind: 'extra',
    price: 1290,
    quantity: 3,
    art: { kind: 'bear', color: '#B98B63' },
  },
];

/**
 * The defaults come before the spread so that the entry's own values win; after it, they would
 * turn 'florist-choice' back into ordinary goods. The copy is shallow: `art` and a given
 * `occasions` array stay shared with HAND_WRITTEN, so callers must not change them in place.
 */
function complete(line: Line): Product {
  return {
    badge: '',
    isService: false,
    available: true,
    occasions: [],
    ...line,
  };
}

/**
 * Plural forms, to agree with the plural nouns in FLOWERS. The lengths of both lists drive the
 * naming arithmetic: 12 × 12 gives 144 names before a number has to be added.
 */
const ADJECTIVES = [
  'Нежные',
  'Алые',
  'Белые',
  'Солнечные',
  'Пудровые',
  'Садовые',
  'Летние',
  'Утренние',
  'Бархатные',
  'Яркие',
  'Тихие',
  'Весенние',
];
/**
 * Each noun is paired with the shape that draws it; several nouns share a shape.
 */
const FLOWERS: [string, FlowerShape][] = [
  ['розы', 'rose'],
  ['пионы', 'peony'],
  ['тюльпаны', 'tulip'],
  ['ромашки', 'daisy'],
  ['гортензии', 'sprig'],
  ['лилии', 'bell'],
  ['хризантемы', 'daisy'],
  ['эустомы', 'rose'],
  ['ранункулюсы', 'peony'],
  ['герберы', 'daisy'],
  ['ирисы', 'tulip'],
  ['колокольчики', 'bell'],
];
/**
 * Six palettes against twelve adjectives: since 6 divides 12, a given adjective gets the same
 * palette each time it comes round.
 */
const PALETTES = [
  ['#C62839', '#D9434F'],
  ['#F2A7C3', '#EC8FB1'],
  ['#FFFFFF', '#F6F1EA'],
  ['#F7B733', '#FC7A1E'],
  ['#9B7EDE', '#7D5BA6'],
  ['#8EB8E5', '#6E9BD1'],
];
const BADGES = ['Хит', 'Сезон', 'Новинка'];

/** A catalogue of `size` products for load tests: mostly bouquets, the usual extras, one service. */
export function generatedCatalog(size: number): Product[] {
  const extras = HAND_WRITTEN.filter((p) => p.kind === EXTRA_KIND).map(complete);
  // The cast hides a failed search: without a service in the list, `complete` would spread
  // undefined and return a product with no id or name instead of throwing.
  const service = complete(HAND_WRITTEN.find((p) => p.isService === true) as Line);
  const products: Product[] = [];
  // Room is kept for the extras and the one service: with four extras, a size of 1000 leaves 995
  // bouquets. Below 5 the loop does not run, and the result still holds those five products.
  const bouquets = size - extras.length - 1;
  for (let i = 0; i < bouquets; i++) {
    const adjective = ADJECTIVES[i % ADJECTIVES.length] as string;
    // The noun advances once per full turn of the adjectives, so the pairs do not repeat within a
    // round: i = 13 gives adjective 1 and noun 1, «Алые пионы».
    const [noun, shape] = FLOWERS[Math.floor(i / ADJECTIVES.length) % FLOWERS.length] as [
      string,
      FlowerShape,
    ];
    // Counts the completed sets of 144 pairs. i = 143 is still round 0 and gets a plain name; i =
    // 144 starts round 1 and becomes «Нежные розы №2», which keeps names distinct.
    const round = Math.floor(i / (ADJECTIVES.length * FLOWERS.length));
    // The low four bits of i + 1 choose the occasions: i = 4 gives 5, binary 101, so 'birthday'
    // and 'thanks'. Where i + 1 is a multiple of 16 the list is empty, which covers products
    // without an occasion.
    const occasions = OCCASIONS.filter((_, k) => ((i + 1) >> k) & 1);
    // The remainders spread the special cases. Prices run from 990 to 14890 in steps of 100; i = 1
    // gives 7919 % 140 = 79, so 8890. Badges fall on i = 3, 10, 17 and so on, and cycle through
    // BADGES. Stock is 2 at i = 5, 16 and so on, otherwise 3 to 42. The first unavailable bouquet
    // is i = 9, which still has 12 pieces in stock.
    products.push({
      id: `bouquet-${String(i + 1).padStart(5, '0')}`,
      name: round === 0 ? `${adjective} ${noun}` : `${adjective} ${noun} №${round + 1}`,
      description: `Букет «${adjective.toLowerCase()} ${noun}»: собираем в день заказа из свежих цветов.`,
      kind: 'bouquet',
      badge: i % 7 === 3 ? (BADGES[i % BADGES.length] as string) : '',
      price: 990 + ((i * 7919) % 140) * 100,
      quantity: i % 11 === 5 ? 2 : 3 + (i % 40),
      available: i % 17 !== 9,
      isService: false,
      occasions,
      art: flowers([shape], PALETTES[i % PALETTES.length] as string[], '#E7D3B8', i + 1),
    });
  }
  // The service becomes the fourth product, or follows the last bouquet when there are fewer than
  // three. The extras are appended afterwards, so they stay at the end.
  products.splice(Math.min(3, products.length), 0, service);
  return [...products, ...extras];
}

export function handWrittenCatalog(): Product[] {
  return HAND_WRITTEN.map(complete);
}

/** The catalogue as the app reads it, with picture URLs under the given origin ('' for relative). */
export function catalogDocument(products: Product[], origin: string): unknown {
  // The fields are listed one by one, so a new Product field does not reach the app until it is
  // added here. `isService` goes out as `is_service`.
  return {
    products: products.map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description,
      image: pictureUrl(origin, p.id),
      kind: p.kind,
      badge: p.badge,
      price: p.price,
      quantity: p.quantity,
      available: p.available,
      is_service: p.isService,
      occasions: p.occasions,
    })),
  };
}
