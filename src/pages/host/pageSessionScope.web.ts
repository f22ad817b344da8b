// One page session per navigation stack in a browser (session/frameSession.web.ts).
import type React from 'react';
import { createContext, createElement, useState } from 'react';

import type { PageSessionScope as Scope } from './pageSessionScope';
import type { FrameSession } from './session/frameDocument.web';
import { newFrameSession } from './session/frameSession.web';

export const SessionContext = createContext<FrameSession | undefined>(undefined);

export const PageSessionScope: typeof Scope = ({ children }: { children: React.ReactNode }) => {
  const [session] = useState(() => newFrameSession());
  return createElement(SessionContext.Provider, { value: session }, children);
};

let shared: FrameSession | undefined;

/** The session of hosts outside any stack (tests, lone screens). */
export function sharedSession(): FrameSession {
  shared ??= newFrameSession();
  return shared;
}
