// The page session of the stack a page host is in; none outside a stack, or with the session off.
import { createContext } from 'react';

import type { WebViewSession } from './webViewSession';

export const WebViewSessionContext = createContext<WebViewSession | undefined>(undefined);
