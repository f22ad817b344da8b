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

  self.pageHostWorker = {
    bootstrapScript: bootstrapScript,
    injectBootstrap: injectBootstrap,
    isFrameNavigation: isFrameNavigation,
    withBootstrap: withBootstrap,
  };

  self.addEventListener('install', function () {
    self.skipWaiting();
  });
  self.addEventListener('activate', function (event) {
    event.waitUntil(self.clients.claim());
  });
  self.addEventListener('fetch', function (event) {
    if (!isFrameNavigation(event.request)) return;
    // A network failure stays one: the frame shows the browser's error page and the app sees it.
    event.respondWith(fetch(event.request).then(withBootstrap));
  });
})(self);
