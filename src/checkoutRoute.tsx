// The checkout page as the stack loads it: in a bundle of its own, with the date and time
// pickers, fetched when the checkout first opens.
import { CheckoutPage } from './retail/checkout/CheckoutPage';
import { withKitTheme } from './retail/ui/kitTheme';

export default withKitTheme(CheckoutPage);
