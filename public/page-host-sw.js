// Page host service worker. The app shows channel pages in same-origin frames; this worker puts
// a bootstrap script first into the <head> of every frame document, so that the app's adapter and
// message channel are in place before any script of the page runs, and lets that one script run
// under the page's Content-Security-Policy. It reports each frame load's HTTP status to the app
// itself (a page may allow no script at all), and tells the site that its pages are for the app.
// Other requests pass untouched. The app's service worker (sw.js, which owns the worker's life
// cycle) imports this script first.
(function (self) {
  'use strict';

  // The same name as appRequestHeader in src/config/appMarker.ts.
  let appHeader = 'x-marvolt-app';

  /** The inline script's body: asks the app (the frame's parent) to install the adapter. */
  function bootstrapBody(status) {
    return (
      'try{parent.__turbolinksViewBootstrap(window,{status:' + Number(status) + '})}catch(e){}'
    );
  }

  function bootstrapScript(status) {
    return '<script>' + bootstrapBody(status) + '</script>';
  }

  /** "'sha256-…'" of a script body, as a policy names an inline script it allows. */
  function hashSource(body) {
    return self.crypto.subtle.digest('SHA-256', new TextEncoder().encode(body)).then(function (d) {
      let bytes = new Uint8Array(d);
      let text = '';
      for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
      return "'sha256-" + btoa(text) + "'";
    });
  }

  /**
   * The Content-Security-Policy header value with `hash` allowed for inline scripts in each of
   * its policies, and nothing else loosened. Policies that already allow inline scripts, or that
   * restrict no scripts, stay as they are.
   */
  function allowInlineScript(header, hash) {
    return header
      .split(',')
      .map(function (policy) {
        return allowInPolicy(policy, hash);
      })
      .join(',');
  }

  function allowInPolicy(policy, hash) {
    let directives = policy.split(';').map(function (d) {
      return d.trim().split(/\s+/).filter(Boolean);
    });
    let named = function (name) {
      for (let i = 0; i < directives.length; i++) {
        if (directives[i][0] && directives[i][0].toLowerCase() === name) return directives[i];
      }
      return undefined;
    };
    // The first of these that the policy has decides about <script> elements.
    let governing = named('script-src-elem') || named('script-src') || named('default-src');
    if (!governing) return policy;
    let sources = governing.slice(1);
    let lower = sources.map(function (s) {
      return s.toLowerCase();
    });
    let narrowed = lower.some(function (s) {
      return /^'(?:nonce-|sha(?:256|384|512)-|strict-dynamic)/.test(s);
    });
    // 'unsafe-inline' already allows the script; a hash beside it would switch it off.
    if (lower.indexOf("'unsafe-inline'") >= 0 && !narrowed) return policy;
    let allowed = sources
      .filter(function (s) {
        return s.toLowerCase() !== "'none'";
      })
      .concat([hash]);
    if (governing[0].toLowerCase() === 'default-src') {
      directives.push(['script-src'].concat(allowed));
    } else {
      governing.splice(1, governing.length - 1);
      Array.prototype.push.apply(governing, allowed);
    }
    return directives
      .filter(function (d) {
        return d.length > 0;
      })
      .map(function (d) {
        return d.join(' ');
      })
      .join('; ');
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
    let policy = response.headers.get('content-security-policy');
    return Promise.all([
      response.text(),
      policy ? hashSource(bootstrapBody(response.status)) : undefined,
    ]).then(function (parts) {
      let html = parts[0];
      let headers = new Headers(response.headers);
      // The body is re-encoded here: length and transfer coding of the original no longer hold.
      headers.delete('content-length');
      headers.delete('content-encoding');
      if (!charset) headers.set('content-type', 'text/html; charset=utf-8');
      if (policy) headers.set('content-security-policy', allowInlineScript(policy, parts[1]));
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
    let headers = { Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
    headers[appHeader] = 'web';
    let response = fetch(target.href, {
      credentials: 'include',
      redirect: 'manual',
      headers: headers,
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

  /**
   * The request with the app's header, so the site draws its page for the app; sent as from the
   * page `from` names (a form the app sends again for it), else from the page it came from.
   */
  function markedRequest(request, from) {
    try {
      let headers = new Headers(request.headers);
      headers.set(appHeader, 'web');
      // A request made anew names this worker as its referrer unless told the page's.
      return new Request(request, {
        headers: headers,
        referrer: from ? from.referrer : request.referrer,
        referrerPolicy: from && from.referrerPolicy ? from.referrerPolicy : request.referrerPolicy,
      });
    } catch (_e) {
      return request;
    }
  }

  /**
   * Page loads of Turbolinks and Turbo inside a frame, which render in place. Browsers with
   * static routing send them past the worker (the adapter marks them itself); others come here.
   */
  function isPageFetch(request) {
    if (request.mode === 'navigate' || request.method !== 'GET') return false;
    if (!request.headers.has('turbolinks-referrer') && !request.headers.has('x-turbo-request-id'))
      return false;
    try {
      return new URL(request.url).origin === self.location.origin;
    } catch (_e) {
      return false;
    }
  }

  /**
   * An in-place page load, marked for the app only when a frame of the app asked for it: the
   * channel's own site, opened in a tab of the same origin, keeps its pages as they are.
   */
  function pageFetch(request, clientId) {
    return fromAppFrame(clientId).then(function (inApp) {
      return fetch(inApp ? markedRequest(request) : request);
    });
  }

  function fromAppFrame(clientId) {
    if (!clientId || !self.clients || !self.clients.get) return Promise.resolve(false);
    return self.clients.get(clientId).then(
      function (client) {
        return client !== undefined && client !== null && client.frameType === 'nested';
      },
      function () {
        return false;
      },
    );
  }

  /** Tells the app's windows how a frame load ended: its HTTP status, or 0 when it failed. */
  function reportLoad(url, status) {
    if (!self.clients || !self.clients.matchAll) return;
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then(function (windows) {
        windows.forEach(function (client) {
          if (client.frameType === 'top-level') {
            client.postMessage({ kind: 'pageHostLoad', url: url, status: status });
          }
        });
      })
      .catch(function () {});
  }

  /** The frame navigation's answer: the early load when it is a plain one, else the network's. */
  function frameResponse(request) {
    let from = takePostFrom(request);
    if (from !== undefined) return fetch(markedRequest(request, from));
    let early = takeEarlyLoad(request);
    if (early === undefined) return fetch(markedRequest(request));
    return early.then(
      function (response) {
        // Redirects are left to the navigation, so that the browser follows them as usual.
        let plain = response.type !== 'opaqueredirect' && response.type !== 'error';
        return plain && !response.redirected ? response : fetch(markedRequest(request));
      },
      function () {
        return fetch(markedRequest(request));
      },
    );
  }

  /** A frame navigation's answer with the bootstrap, its end reported to the app. */
  function frameNavigation(request) {
    return frameResponse(request).then(
      function (response) {
        if (response.type !== 'opaqueredirect') reportLoad(request.url, response.status);
        return withBootstrap(response);
      },
      function () {
        reportLoad(request.url, 0);
        return failedLoad();
      },
    );
  }

  /**
   * What a frame shows when its page cannot be reached: an empty document whose bootstrap tells
   * the app of the failure (status 0), never the browser's own error page. Its HTTP status marks
   * it as no page, for a reader of the frame's navigation entry.
   */
  function failedLoad() {
    return new Response('<!doctype html><html><head>' + bootstrapScript(0) + '</head></html>', {
      status: 503,
      statusText: 'Service Unavailable',
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    });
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
    let headers = { Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
    headers[appHeader] = 'web';
    return fetch(page, { credentials: 'include', headers: headers });
  }

  /** Whether `url` is the app's own address (where the worker is served from, e.g. "/app/"). */
  function isAppAddress(url) {
    try {
      let appPath = new URL('./', self.location.href).pathname;
      let target = new URL(url);
      if (target.origin !== self.location.origin) return false;
      return target.pathname === appPath.replace(/\/$/, '') || target.pathname.startsWith(appPath);
    } catch (_e) {
      return false;
    }
  }

  /** Only the app's own windows steer the worker; the channel's pages in its frames do not. */
  function fromAppWindow(source) {
    return (
      !!source &&
      source.type === 'window' &&
      source.frameType === 'top-level' &&
      typeof source.url === 'string' &&
      isAppAddress(source.url)
    );
  }

  /** `url` when it is a page of this origin (without its fragment), else undefined. */
  function ownPage(url) {
    try {
      let target = new URL(url);
      if (target.origin !== self.location.origin || !/^https?:$/.test(target.protocol))
        return undefined;
      target.hash = '';
      return target.href;
    } catch (_e) {
      return undefined;
    }
  }

  // A page's form that the app sends again from its own document (so that it adds no step to the
  // browser's history) goes out as from the page: the next frame navigation POST to that address
  // made by the app takes the page's referrer (and its policy), once, within a few seconds.
  let postFromLifetime = 5000;
  let postFromLimit = 16;
  let postsFrom = new Map();
  let referrerPolicies = [
    'no-referrer',
    'no-referrer-when-downgrade',
    'origin',
    'origin-when-cross-origin',
    'same-origin',
    'strict-origin',
    'strict-origin-when-cross-origin',
    'unsafe-url',
  ];

  function postKey(method, url) {
    return method.toUpperCase() + ' ' + url;
  }

  /** Keeps the page `referrer` for the app's POST to `url` to come; false when either is not ours. */
  function keepPostFrom(url, referrer, referrerPolicy) {
    let target = ownPage(url);
    let page = ownPage(referrer);
    if (target === undefined || page === undefined) return false;
    let now = Date.now();
    postsFrom.forEach(function (kept, key) {
      if (now - kept.at > postFromLifetime) postsFrom.delete(key);
    });
    let key = postKey('POST', target);
    // A later send of the same form stands in place of the earlier one, as the newest.
    postsFrom.delete(key);
    postsFrom.set(key, {
      at: now,
      referrer: page,
      referrerPolicy: referrerPolicies.indexOf(referrerPolicy) >= 0 ? referrerPolicy : undefined,
    });
    while (postsFrom.size > postFromLimit) postsFrom.delete(postsFrom.keys().next().value);
    return true;
  }

  /** The page a POST the app sends is from, if one is kept and fresh; it is used up either way. */
  function takePostFrom(request) {
    if (request.method !== 'POST' || !isAppAddress(request.referrer)) return undefined;
    let target = ownPage(request.url);
    if (target === undefined) return undefined;
    let key = postKey(request.method, target);
    let kept = postsFrom.get(key);
    if (kept === undefined) return undefined;
    postsFrom.delete(key);
    return Date.now() - kept.at > postFromLifetime ? undefined : kept;
  }

  self.pageHostWorker = {
    keepPostFrom: keepPostFrom,
    takePostFrom: takePostFrom,
    sparePage: sparePage,
    bootstrapScript: bootstrapScript,
    bootstrapBody: bootstrapBody,
    hashSource: hashSource,
    allowInlineScript: allowInlineScript,
    markedRequest: markedRequest,
    isPageFetch: isPageFetch,
    pageFetch: pageFetch,
    frameNavigation: frameNavigation,
    failedLoad: failedLoad,
    appHeader: appHeader,
    injectBootstrap: injectBootstrap,
    isFrameNavigation: isFrameNavigation,
    withBootstrap: withBootstrap,
    loadEarly: loadEarly,
    frameResponse: frameResponse,
  };

  self.addEventListener('fetch', function (event) {
    if (isPageFetch(event.request)) {
      event.respondWith(pageFetch(event.request, event.clientId));
      return;
    }
    if (!isFrameNavigation(event.request)) return;
    let spare = sparePage(event.request);
    if (spare !== undefined) {
      event.respondWith(spareResponse(spare).then(withBootstrap));
      return;
    }
    event.respondWith(frameNavigation(event.request));
  });
  self.addEventListener('message', function (event) {
    let data = event.data;
    // Only the app's own windows (same origin, as every client of this worker) ask for these.
    if (!event.source || event.source.type !== 'window') return;
    if (!data || data.kind !== 'pageHostLoadEarly' || typeof data.url !== 'string') return;
    let response = loadEarly(data.url);
    if (response && event.waitUntil) event.waitUntil(response.catch(function () {}));
  });
  self.addEventListener('message', function (event) {
    let data = event.data;
    if (!data || data.kind !== 'pageHostPostFrom' || !fromAppWindow(event.source)) return;
    if (typeof data.url !== 'string' || typeof data.referrer !== 'string') return;
    let kept = keepPostFrom(data.url, data.referrer, data.referrerPolicy);
    // The app sends the form once it knows the page's referrer is in place.
    let port = event.ports && event.ports[0];
    if (port) port.postMessage({ kept: kept });
  });
})(self);
