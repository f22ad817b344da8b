// The page session of the stack a page host is in; none outside a stack, or with the session off.
import { createContext } from 'react';

import type { WebViewPool } from './session/webViewPool.native';

export const WebViewSessionContext = createContext<WebViewPool | undefined>(undefined);
