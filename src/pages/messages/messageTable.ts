// Page messages reach their handlers through one table with an entry for every kind, so a kind
// without a handler does not compile. The app assembles the table and installs it at start.
import type { MessageEvent } from '../host/pageHost';
import type { StackNavigation } from '../navigation';
import type { PageScreenHandle } from '../pageScreenState';
import { decode } from './decodeMessage';
import type { PageMessage } from './PageMessage';
import { replyTo, type ReplyPort } from './pageReplies';

export type MessageKind = PageMessage['kind'];
export type MessageOf<K extends MessageKind> = Extract<PageMessage, { kind: K }>;

/** What a handler may touch: the stack the page is on, its screen, and the way back to the page. */
export type MessageContext = {
  navigation: StackNavigation;
  screen: PageScreenHandle;
  reply: ReplyPort;
};

export type MessageHandler<K extends MessageKind> = (
  message: MessageOf<K>,
  context: MessageContext,
) => void;

export type MessageTable = { readonly [K in MessageKind]: MessageHandler<K> };

/** For kinds that need nothing done on a Page screen. */
export const ignoreMessage = (): void => undefined;

/** Decodes a page's message and hands it to its kind's handler; anything malformed is dropped. */
export function handleMessage(
  table: MessageTable,
  navigation: StackNavigation,
  event: MessageEvent,
  screen: PageScreenHandle,
): void {
  const message = parseMessage(event.message);
  if (message === undefined) return;
  const reply = replyTo((snippet) =>
    screen.state.turbolinksRef.current?.evaluateJavascript(snippet),
  );
  run(table, message, { navigation, screen, reply });
}

/** The one place where malformed page messages are dropped: a page must never stop the app. */
export function parseMessage(text: unknown): PageMessage | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return decode(JSON.parse(text));
  } catch {
    return undefined;
  }
}

let installed: MessageTable | undefined;

/** Called once by the app's entry; until then Page screens act on no message. */
export function installMessageTable(table: MessageTable): void {
  installed = table;
}

/** What Page screens call for each message their page posts. */
export function handleInstalledMessage(
  navigation: StackNavigation,
  event: MessageEvent,
  screen: PageScreenHandle,
): void {
  if (installed !== undefined) handleMessage(installed, navigation, event, screen);
}

function run<K extends MessageKind>(
  table: MessageTable,
  message: MessageOf<K>,
  context: MessageContext,
): void {
  // The table's type ties each kind to its handler; TypeScript cannot follow that through the lookup.
  const handler = table[message.kind] as MessageHandler<K>;
  handler(message, context);
}
