// One page session per navigation stack in a browser (pageSession.web.ts).
import type React from 'react';
import { createContext, createElement, useState } from 'react';

import type { PageSessionScope as Scope } from './pageSessionScope';
import { PageSession } from './pageSession.web';

export const SessionContext = createContext<PageSession | undefined>(undefined);

export const PageSessionScope: typeof Scope = ({ children }: { children: React.ReactNode }) => {
  const [session] = useState(() => new PageSession());
  return createElement(SessionContext.Provider, { value: session }, children);
};

let shared: PageSession | undefined;

/** The session of hosts outside any stack (tests, lone screens). */
export function sharedSession(): PageSession {
  shared ??= new PageSession();
  return shared;
}
