import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import type MirvaloAppType from './src/main';

// On the web the first render runs as a transition, in slices that let the browser paint and
// take input between them, rather than as one long task; and the app's modules are evaluated in
// a task of their own, after the one that evaluates the bundle and the toolkit's entry. Phones
// register the root at once, as their native side expects.
function start() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only here, on purpose
  const MirvaloApp = (require('./src/main') as { default: typeof MirvaloAppType }).default;
  startTransition(() => registerRootComponent(MirvaloApp));
}
if (Platform.OS === 'web') setTimeout(start, 0);
else start();
