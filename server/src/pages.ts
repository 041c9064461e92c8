/*
 * Holds the HTML pages the service can send without a web export. Both are made by one function
 * that wraps a title and a body in a shared frame with the shop's colours. They are built once, as
 * the module loads, so the shop's facts in them are those of that moment and a request only sends
 * a finished string.
 */
import { SHOP_COLOURS } from '../../src/retail/shopFacts';
import { SHOP } from './shop';
import { TEXT } from './texts';

/**
 * Puts both arguments into the markup as they stand: the title must be text fit for HTML and the
 * body ready markup. A value that may hold < or & has to be escaped by the caller first.
 */
function page(title: string, body: string): string {
  // The styles sit in the page itself, so it needs no second request to look right, not even when
  // there is no export to serve files from.
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: ${SHOP_COLOURS.ink}; background: #fffbfc; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-family: Georgia, serif; font-weight: normal; color: ${SHOP_COLOURS.accent}; font-size: 30px; line-height: 1.2; }
  h2 { font-size: 18px; margin-top: 28px; }
  .note { background: ${SHOP_COLOURS.pale}; border-radius: 12px; padding: 12px 16px; color: ${SHOP_COLOURS.accent}; }
  footer { margin-top: 32px; color: ${SHOP_COLOURS.muted}; font-size: 14px; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** The privacy page the checkout links to. */
export const PRIVACY_PAGE = page(
  `Обработка данных — ${SHOP.name}`,
  `<h1>Как мы обрабатываем данные заказа</h1>
<p class="note">Это демонстрационный магазин: заказы тестовые, деньги не списываются, доставка не выполняется.</p>
<h2>Какие данные мы получаем</h2>
<p>Имя и телефон заказчика, по желанию — почту; имя и телефон получателя; адрес и время доставки; текст открытки, комментарий и сообщения флористу.</p>
<h2>Зачем они нужны</h2>
<p>Только чтобы собрать и доставить заказ: флорист уточняет детали, курьер связывается с получателем. Мы не рассылаем рекламу и не передаём данные третьим лицам, кроме курьера, который везёт заказ.</p>
<h2>Контакты получателя</h2>
<p>Оформляя заказ, вы подтверждаете, что вправе передать нам имя и телефон получателя. Если вы попросили не называть своё имя, курьер и открытка его не назовут.</p>
<h2>Где хранятся данные</h2>
<p>На серверах магазина в России. Без аккаунта: заказ открывается только по секретному ключу, который знает ваше устройство. В журналы сервера не попадают ни ключи заказов, ни имена, ни телефоны, ни адреса, ни сообщения.</p>
<h2>Сколько хранятся</h2>
<p>Пока это нужно для доставки и ответов на вопросы по заказу, но не дольше трёх лет. Чтобы удалить данные раньше, позвоните нам: ${SHOP.phone}.</p>
<footer>${SHOP.name} · ${SHOP.city}, ${SHOP.address} · версия условий ${SHOP.consentVersion}</footer>`,
);

/** Shown at `/` when the web export has not been built. */
export const WEB_MISSING_PAGE = page(
  SHOP.name,
  `<h1>${TEXT.webMissing}</h1><p><code>npm run build:web</code></p>`,
);
