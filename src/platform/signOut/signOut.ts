// The sign-out request: DELETE of the sessions address with the cookies that the server pages
// use. It is drawn as a component while the sign-out runs and reports once when it is over.
import type React from 'react';

export type SignOutRequestProps = {
  /** The sessions address; the request goes out as DELETE with an empty body and no headers. */
  url: string;
  /** Called once, after success and failure alike (a network error or timeout included). */
  onLoadEnd: () => void;
};

/** How long the request may take before it counts as finished (failed). */
export declare const signOutTimeoutMs: number;

export declare const SignOutRequest: React.ComponentType<SignOutRequestProps>;
