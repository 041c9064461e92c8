// The modal sheets, in one bundle loaded after the first screen: they share their gesture and
// animation runtime, and a bundle of their own apiece would put it in a common bundle that the
// page loads at once.
export { DetailsSheet } from './catalog/DetailsSheet';
export { ChatSheet } from './orders/ChatSheet';
