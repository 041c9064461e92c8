// The checkout page as the stack loads it: in a bundle of its own, with the date and time
// pickers and their Russian texts, fetched when the checkout first opens.
import { registerTranslation, ru } from 'react-native-paper-dates';

import { LOCALE } from './retail/app/ui/theme';
import { CheckoutPage } from './retail/checkout/CheckoutPage';

registerTranslation(LOCALE, ru);

export default CheckoutPage;
