import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import MirvaloApp from './src/main';

// On the web the first render runs as a transition, in slices that let the browser paint and
// take input between them, rather than as one long task.
startTransition(() => registerRootComponent(MirvaloApp));
