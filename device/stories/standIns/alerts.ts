// The system dialogs React Native's Alert opens: iOS's `AlertManager` (alertWithArgs) and
// Android's `DialogManagerAndroid` (showAlert). Every alert is kept on the device; a story
// answers the open one by a button's text, as a viewer taps it.
import { currentDevice, type Device, type ShownAlert } from '../harness/device';
import { sharedSlot } from './nativeEvents';

type Answer = (button: string | 'dismissed') => void;
const answers = () => sharedSlot('alertAnswers', () => new WeakMap<ShownAlert, Answer>());

function shown(d: Device): ShownAlert[] {
  return (d.alerts ??= []);
}

function show(alert: ShownAlert, answer: Answer): void {
  shown(currentDevice()).push(alert);
  answers().set(alert, answer);
}

/** The newest alert still on screen. */
export function openAlert(d: Device = currentDevice()): ShownAlert | undefined {
  return [...shown(d)].reverse().find((a) => a.answered === undefined);
}

/** Taps a button of the open alert; throws when no open alert has one of that text. */
export function pressAlertButton(text: string, d: Device = currentDevice()): void {
  const alert = openAlert(d);
  if (alert === undefined) throw new Error(`No alert open to press "${text}"`);
  if (!alert.buttons.includes(text)) {
    throw new Error(
      `The alert "${alert.title}" has no "${text}" button: ${alert.buttons.join(', ')}`,
    );
  }
  alert.answered = text;
  answers().get(alert)?.(text);
}

/** Back button or a tap outside: Android closes a cancelable dialog; iOS alerts stay. */
export function dismissAlert(d: Device = currentDevice()): boolean {
  const alert = openAlert(d);
  if (alert === undefined || !alert.cancelable) return false;
  alert.answered = 'dismissed';
  answers().get(alert)?.('dismissed');
  return true;
}

type IosArgs = {
  title?: string;
  message?: string;
  buttons?: Record<string, string>[];
  type?: string;
  cancelButtonKey?: string;
};

/** RCTAlertManager: buttons as keyed one-entry objects; none means a single "OK". */
export const nativeAlertManager = {
  alertWithArgs(args: IosArgs, callback: (id: number, value: string) => void): void {
    const keyed = (args.buttons ?? [])
      .map((b) => Object.entries(b)[0])
      .filter((e) => e !== undefined);
    const buttons = keyed.length > 0 ? keyed : [['0', 'OK'] as [string, string]];
    show(
      {
        title: args.title ?? '',
        message: args.message ?? '',
        buttons: buttons.map(([, t]) => t),
        cancelable: false,
      },
      (pressed) => {
        const key = buttons.find(([, t]) => t === pressed)?.[0];
        if (key !== undefined) setImmediate(() => callback(Number(key), ''));
      },
    );
  },
};

type DialogOptions = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};

const constants = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

/** DialogModule: up to three buttons, laid out neutral, negative, positive. */
export const nativeDialogManagerAndroid = {
  getConstants: () => constants,
  showAlert(
    config: DialogOptions,
    _onError: (error: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ): void {
    const keys: [string | undefined, number][] = [
      [config.buttonNeutral, constants.buttonNeutral],
      [config.buttonNegative, constants.buttonNegative],
      [config.buttonPositive, constants.buttonPositive],
    ];
    const buttons = keys.filter((k): k is [string, number] => k[0] !== undefined);
    show(
      {
        title: config.title ?? '',
        message: config.message ?? '',
        buttons: buttons.map(([t]) => t),
        cancelable: config.cancelable === true,
      },
      (pressed) => {
        if (pressed === 'dismissed') {
          setImmediate(() => onAction(constants.dismissed));
          return;
        }
        const key = buttons.find(([t]) => t === pressed)?.[1];
        if (key !== undefined) setImmediate(() => onAction(constants.buttonClicked, key));
      },
    );
  },
};
