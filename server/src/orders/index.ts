/** The orders: their tables, tokens, documents and the demo's course, behind the OrderBook. */
export { type OrderDetails, OrderBook } from './book';
export { openDatabase } from './tables';
