// On the web React Native's Alert does nothing: dialogs are queued here and drawn in the page by
// <AlertHost />.
import type { AlertButton, AlertOptions } from './alert';
import { makeAlertHost } from './alertHost.web';
import { makeAlertQueue } from './alertQueue';

export const alertQueue = makeAlertQueue();

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  alertQueue.push(title, message, buttons, options);
}

export const AlertHost = makeAlertHost(alertQueue);
