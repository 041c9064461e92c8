// The checkout page as the stack loads it: in a bundle of its own, with the date and time
// pickers and their Russian texts, fetched when the checkout first opens.
import { CheckoutPage } from './retail/checkout/CheckoutPage';
import { registerPickerTexts } from './retail/checkout/pickerTexts';
import { withKitTheme } from './retail/ui/kitTheme';

registerPickerTexts();

export default withKitTheme(CheckoutPage);
