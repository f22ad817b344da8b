// Alert dialogs with the call shape of React Native's Alert.alert on every platform.
import type React from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = { text?: string; onPress?: () => void; style?: AlertButtonStyle };

export type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };

/** Shows the dialog and returns at once; a button's `onPress` runs after the dialog closes. */
export declare function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void;

/** Draws the dialogs where the platform has none of its own; mounted once at the app root. */
export declare const AlertHost: React.ComponentType;
