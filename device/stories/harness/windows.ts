// Pages of the phone's browser profile, each in a window of its own. Chromium draws only the front
// tab of a window: a tab behind another runs its animation frames about once a second while
// `document.visibilityState` still says "visible". A phone draws every web view in the app's window
// whatever covers it (WebKit counts it visible; Android a VISIBLE view), so each is a window here,
// and a plain tab a story compares against is one too.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export type WindowOpener = () => Promise<Page>;

export function windowOpener(browser: Browser, context: BrowserContext): WindowOpener {
  let target: Promise<{ cdp: CDPSession; browserContextId: string }> | undefined;
  return async () => {
    target ??= browserTarget(browser);
    const { cdp, browserContextId } = await target;
    const created = cdp.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      newWindow: true,
    });
    // Listening in the same tick as the request: Playwright reports the page only later.
    const page = new Promise<Page>((resolve, reject) => {
      const seen = (candidate: Page) => {
        void Promise.all([created, targetIdOf(context, candidate)]).then(
          ([{ targetId }, id]) => {
            if (id !== targetId) return;
            context.off('page', seen);
            resolve(candidate);
          },
          () => undefined,
        );
      };
      context.on('page', seen);
      created.catch((error: unknown) => {
        context.off('page', seen);
        reject(error);
      });
    });
    return page;
  };
}

// The story's browser holds one context (the phone's profile): the new windows open in it.
async function browserTarget(
  browser: Browser,
): Promise<{ cdp: CDPSession; browserContextId: string }> {
  const cdp = await browser.newBrowserCDPSession();
  const { browserContextIds } = await cdp.send('Target.getBrowserContexts');
  if (browserContextIds.length !== 1) {
    throw new Error(`Expected the phone's one browser context, found ${browserContextIds.length}`);
  }
  return { cdp, browserContextId: browserContextIds[0] };
}

async function targetIdOf(context: BrowserContext, page: Page): Promise<string | undefined> {
  try {
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach().catch(() => undefined);
    return targetInfo.targetId;
  } catch {
    // Closed before it could be asked: not the one being opened.
    return undefined;
  }
}
