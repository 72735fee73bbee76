import { QueryClient } from '@tanstack/react-query';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { main } from './main';

/** Lets the page handle what waits (input, a frame) before the next step. */
function yieldToPage(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Starts the app on the web. The page already shows its first frame, so the start runs in
 * separate tasks, and the page answers a tap between them: Expo's runtime, the app's modules,
 * the HTTP client and the query cache, the app's set-up (which sends the first screen's
 * requests), one task for each part of what its first render would build at once (`steps`),
 * the renderer's code, then the first render as a transition, which React draws in slices. The
 * web build evaluates a module where it is first used (metro.config.js), so naming a module's
 * export in a step evaluates the module there.
 */
export function start(): void {
  void (async () => {
    await yieldToPage();
    // Expo's web runtime, the loader of the screens' code among it.
    void registerRootComponent;
    await yieldToPage();
    // The app's own modules, the two largest libraries its set-up uses, then the set-up.
    void main;
    await yieldToPage();
    void axios;
    await yieldToPage();
    void QueryClient;
    await yieldToPage();
    const App = main();
    for (const step of App.steps) {
      await yieldToPage();
      step();
    }
    await yieldToPage();
    // React DOM, the largest module of all.
    void createRoot;
    await yieldToPage();
    startTransition(() => registerRootComponent(App));
  })();
}
