// Page host service worker. The app shows channel pages in same-origin frames; this worker puts
// a bootstrap script first into the <head> of every frame document, so that the app's adapter and
// message channel are in place before any script of the page runs. The bootstrap also hands the
// HTTP status of the load to the app. Other requests pass untouched.
(function (self) {
  'use strict';

  /** The inline script that asks the app (the frame's parent) to install the adapter. */
  function bootstrapScript(status) {
    return (
      '<script>try{parent.__turbolinksViewBootstrap(window,{status:' +
      Number(status) +
      '})}catch(e){}</script>'
    );
  }

  /** The document with `script` as the first child of <head> (made when the page has none). */
  function injectBootstrap(html, script) {
    let head = /<head(?:\s[^>]*)?>/i.exec(html);
    if (head) return splice(html, head.index + head[0].length, script);
    let root = /<html(?:\s[^>]*)?>/i.exec(html);
    if (root) return splice(html, root.index + root[0].length, '<head>' + script + '</head>');
    let doctype = /^\s*<!doctype[^>]*>/i.exec(html);
    return splice(html, doctype ? doctype[0].length : 0, script);
  }

  function splice(text, at, insert) {
    return text.slice(0, at) + insert + text.slice(at);
  }

  function isFrameNavigation(request) {
    return request.mode === 'navigate' && request.destination === 'iframe';
  }

  /** The frame document with the bootstrap; redirects and non-HTML answers pass as they are. */
  function withBootstrap(response) {
    let type = response.headers.get('content-type') || '';
    if (response.type === 'opaqueredirect' || !/text\/html/i.test(type)) return response;
    // Bodies are read as UTF-8; a page in another encoding is left alone.
    let charset = /charset=\s*"?([^";\s]+)/i.exec(type);
    if (charset && !/^utf-?8$/i.test(charset[1])) return response;
    return response.text().then(function (html) {
      let headers = new Headers(response.headers);
      // The body is re-encoded here: length and transfer coding of the original no longer hold.
      headers.delete('content-length');
      headers.delete('content-encoding');
      if (!charset) headers.set('content-type', 'text/html; charset=utf-8');
      return new Response(injectBootstrap(html, bootstrapScript(response.status)), {
        status: response.status,
        statusText: response.statusText,
        headers: headers,
      });
    });
  }

  // Page loads started early by the app, as it opens a new screen for that address: the frame's
  // navigation that follows within a few seconds takes the answer, once.
  let earlyLoadLifetime = 3000;
  let earlyLoads = new Map();

  /** Starts loading `url` (a page of this origin) for the frame navigation to come. */
  function loadEarly(url) {
    let target;
    try {
      target = new URL(url, self.location.href);
    } catch (_e) {
      return undefined;
    }
    if (target.origin !== self.location.origin || !/^https?:$/.test(target.protocol))
      return undefined;
    target.hash = '';
    let now = Date.now();
    earlyLoads.forEach(function (load, key) {
      if (now - load.at > earlyLoadLifetime) earlyLoads.delete(key);
    });
    let response = fetch(target.href, {
      credentials: 'include',
      redirect: 'manual',
      headers: { Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' },
    });
    // A failed early load is simply not used: the navigation then loads the page itself.
    response.catch(function () {});
    earlyLoads.set(target.href, { at: now, response: response });
    return response;
  }

  /** The early load of this navigation's address, if one is fresh; it is used up either way. */
  function takeEarlyLoad(request) {
    if (request.method !== 'GET') return undefined;
    let key = request.url.split('#')[0];
    let load = earlyLoads.get(key);
    if (load === undefined) return undefined;
    earlyLoads.delete(key);
    if (Date.now() - load.at > earlyLoadLifetime) return undefined;
    return load.response;
  }

  /** The frame navigation's answer: the early load when it is a plain one, else the network's. */
  function frameResponse(request) {
    let early = takeEarlyLoad(request);
    if (early === undefined) return fetch(request);
    return early.then(
      function (response) {
        // Redirects are left to the navigation, so that the browser follows them as usual.
        let plain = response.type !== 'opaqueredirect' && response.type !== 'error';
        return plain && !response.redirected ? response : fetch(request);
      },
      function () {
        return fetch(request);
      },
    );
  }

  // Spare documents the app keeps warm load a page of the channel under an address of their own
  // (the path is the app's choice; this parameter names the page), so that no screen's address
  // is ever taken by a document out of sight.
  let spareParam = 'pageHostSpare';

  /** The page a spare document's navigation asks for, when it is one of this origin. */
  function sparePage(request) {
    let page;
    try {
      page = new URL(request.url).searchParams.get(spareParam);
      if (page === null) return undefined;
      let target = new URL(page, self.location.href);
      return target.origin === self.location.origin && /^https?:$/.test(target.protocol)
        ? target.href
        : undefined;
    } catch (_e) {
      return undefined;
    }
  }

  function spareResponse(page) {
    return fetch(page, {
      credentials: 'include',
      headers: { Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' },
    });
  }

  self.pageHostWorker = {
    sparePage: sparePage,
    bootstrapScript: bootstrapScript,
    injectBootstrap: injectBootstrap,
    isFrameNavigation: isFrameNavigation,
    withBootstrap: withBootstrap,
    loadEarly: loadEarly,
    frameResponse: frameResponse,
  };

  self.addEventListener('install', function () {
    self.skipWaiting();
  });
  self.addEventListener('activate', function (event) {
    event.waitUntil(self.clients.claim());
  });
  self.addEventListener('fetch', function (event) {
    if (!isFrameNavigation(event.request)) return;
    let spare = sparePage(event.request);
    if (spare !== undefined) {
      event.respondWith(spareResponse(spare).then(withBootstrap));
      return;
    }
    // A network failure stays one: the frame shows the browser's error page and the app sees it.
    event.respondWith(frameResponse(event.request).then(withBootstrap));
  });
  self.addEventListener('message', function (event) {
    let data = event.data;
    // Only the app's own windows (same origin, as every client of this worker) ask for these.
    if (!event.source || event.source.type !== 'window') return;
    if (!data || data.kind !== 'pageHostLoadEarly' || typeof data.url !== 'string') return;
    let response = loadEarly(data.url);
    if (response && event.waitUntil) event.waitUntil(response.catch(function () {}));
  });
})(self);
