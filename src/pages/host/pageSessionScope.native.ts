// Each web view loads its own pages on a device: the scope only groups the stack's hosts.
import type React from 'react';

import type { PageSessionScope as Scope } from './pageSessionScope';

export const PageSessionScope: typeof Scope = ({ children }: { children: React.ReactNode }) =>
  children;
