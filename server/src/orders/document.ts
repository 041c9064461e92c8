/** The order document as SQLite builds it, and the statuses it names. */

/** Order statuses as the customer reads them. */
export const STATUS = {
  accepted: 'Принят',
  assembling: 'Собираем букет',
  courier: 'Курьер в пути',
  ready: 'Готов к выдаче',
  delivered: 'Доставлен',
  collected: 'Выдан',
} as const;
export type StatusCode = keyof typeof STATUS;

const iso = (column: string): string =>
  `strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch')`;
const bool = (column: string): string => `json(CASE ${column} WHEN 1 THEN 'true' ELSE 'false' END)`;
const statusText = Object.entries(STATUS)
  .map(([code, text]) => `WHEN '${code}' THEN '${text}'`)
  .join(' ');

/**
 * The order document, keys in the order the app's cards read them, built by SQLite in one
 * statement: only the statuses and messages that are due by @now are in it.
 */
export const DOCUMENT = `
SELECT json_object(
  'id', o.public_id,
  'token', @token,
  'status', CASE (
      SELECT status FROM order_statuses s WHERE s.order_rowid = o.rowid AND s.at <= @now
      ORDER BY s.at DESC, s.rowid DESC LIMIT 1
    ) ${statusText} ELSE '${STATUS.accepted}' END,
  'created_at', ${iso('o.created_at')},
  'delivery_method', o.delivery_method,
  'address', o.address,
  'asap', ${bool('o.asap')},
  'delivery_at', o.delivery_at,
  'items', (
    SELECT json_group_array(
      json_object('id', i.product_id, 'name', i.name, 'quantity', i.quantity, 'price', i.price)
      ORDER BY i.position)
    FROM order_items i WHERE i.order_rowid = o.rowid
  ),
  'subtotal', o.subtotal,
  'delivery_fee', o.delivery_fee,
  'total', o.total,
  'is_demo', ${bool('o.is_demo')},
  'messages', (
    SELECT json_group_array(
      json_object('manager', ${bool('m.manager')}, 'text', m.text, 'sent_at', ${iso('m.at')})
      ORDER BY m.at, m.rowid)
    FROM messages m WHERE m.order_rowid = o.rowid AND m.at <= @now
  )
) AS document,
min(
  coalesce((SELECT min(at) FROM order_statuses WHERE order_rowid = o.rowid AND at > @now), 9e15),
  coalesce((SELECT min(at) FROM messages WHERE order_rowid = o.rowid AND at > @now), 9e15)
) AS changes_at
FROM orders o WHERE o.token_hash = @hash`;
