// The platform's share sheet for one link. What the user does with it is not observed.
import type React from 'react';

export type SharedLink = { url: string; title: string };

export type ShareOptions = { subject: string };

/** Opens the share sheet for the link and returns at once. */
export declare function shareUrl(content: SharedLink, options: ShareOptions): void;

/** Draws the in-app share sheet where the platform has none; mounted once at the app root. */
export declare const ShareHost: React.ComponentType;
