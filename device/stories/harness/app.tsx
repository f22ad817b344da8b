// The app on the story's phone, as a viewer sees it: started from its root component, quit and
// started again (its modules load anew; the phone keeps files, keys and cookies).
import { render, type RenderResult } from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';

import { endAppProcess } from '../standIns/system';
import { mountedWebViews } from '../standIns/webView';

export type RunningApp = RenderResult & { quit(): Promise<void> };

let running: RunningApp | undefined;

export function launchApp(): RunningApp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('../../../src/app/App') as { default: ComponentType }).default;
  const result = render(<App />);
  // Native events reach React outside act(), as on a phone; Testing Library turned it on.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const app: RunningApp = {
    ...result,
    async quit() {
      result.unmount();
      await Promise.all([...mountedWebViews].map((view) => view.close()));
      // What lives in the app's process (transfers, timers of the stand-ins) ends with it.
      endAppProcess();
      running = undefined;
    },
  };
  running = app;
  return app;
}

/** Quits the app and starts it again, as a viewer who swiped it away. */
export async function restartApp(): Promise<RunningApp> {
  await running?.quit();
  jest.resetModules();
  return launchApp();
}
