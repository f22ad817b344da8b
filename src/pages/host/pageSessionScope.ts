// The scope of one navigation stack: the page hosts inside share one page session, which may keep
// page documents warm for the stack's next screens.
import type React from 'react';

/** Renders its children as they are, giving their page hosts the stack's session. */
export declare function PageSessionScope(props: { children: React.ReactNode }): React.ReactNode;
