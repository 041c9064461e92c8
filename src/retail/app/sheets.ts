// The modal sheets, in one bundle loaded after the first screen: they share their gesture and
// animation runtime, and a bundle of their own apiece would put it in a common bundle that the
// page loads at once.
import { DetailsSheet as Details } from './catalog/DetailsSheet';
import { ChatSheet as Chat } from './orders/ChatSheet';
import { withKitTheme } from '../ui/kitTheme';

export const DetailsSheet = withKitTheme(Details);
export const ChatSheet = withKitTheme(Chat);
