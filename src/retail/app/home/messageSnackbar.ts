// The message bar's code, a bundle of its own on the web (messageBar.web.ts), with the kit's
// theme. Imported, then exported: the kit's Babel plugin takes an imported component from its
// own module, while a re-export would bring the kit's whole index.
import { Snackbar as KitSnackbar } from 'react-native-paper';

import { withKitTheme } from '../../ui/kitTheme';

export const Snackbar = withKitTheme(KitSnackbar);
