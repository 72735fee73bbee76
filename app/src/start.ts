import { registerRootComponent } from 'expo';

import { main } from './main';

/** Starts the app: the phones at once, behind their splash (the web starts in steps). */
export function start(): void {
  registerRootComponent(main());
}
