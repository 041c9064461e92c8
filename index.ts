import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { followFocusInput } from './src/retail/ui/focusRings';
import { warmNumberFormats } from './src/web/numberFormats';
import type MirvaloAppType from './src/main';

// On the web the first render runs as a transition, in slices that let the browser paint and
// take input between them, rather than as one long task, and the app's modules are evaluated in
// a task after the one that evaluates the bundle. Phones register the root at once, as their
// native side expects.
function start() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only here, on purpose
  const MirvaloApp = (require('./src/main') as { default: typeof MirvaloAppType }).default;
  startTransition(() => registerRootComponent(MirvaloApp));
}
if (Platform.OS === 'web') {
  followFocusInput();
  warmNumberFormats();
  setTimeout(start, 0);
} else start();
