// What every page renderer needs from the request.
import type { PageFrame } from '../layout';

export type PageContext = {
  /** Scheme, host and port of the request, e.g. "http://127.0.0.1:3000". */
  origin: string;
  /** The request's base parameters as a query, for form actions and redirects. */
  baseQuery: string;
  frame: Pick<PageFrame, 'params' | 'user' | 'inApp'>;
};
