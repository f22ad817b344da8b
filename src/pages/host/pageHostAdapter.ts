// The script that both page hosts run in every page before the page's own scripts. It installs
// itself as the Turbolinks 5 / Turbo 7–8 adapter so that visits are proposed to the app rather
// than performed in place, reports renders and failures, and offers the page message channel.
// It is plain ES5 text because it runs inside pages, outside our bundle.

export type AdapterConfig = {
  /** Name of the page message channel ("turbolinksDemo"). */
  messageHandler: string;
  /** Goes into every envelope; the host takes only its own. */
  hostId: string;
  /** "frame": postMessage to the parent window; "reactNative": window.ReactNativeWebView. */
  transport: 'frame' | 'reactNative';
  /** With "frame": the parent's origin, the only one the envelopes are posted to. */
  parentOrigin?: string;
  /** HTTP status of the document's load when the host knows it. */
  loadStatus?: number;
  /** With "frame": the drag in CSS pixels that asks for a reload; no gesture when absent. */
  pullToRefresh?: number;
  /** A header (name, value) that the page's own Turbolinks/Turbo page requests carry. */
  pageRequestHeader?: [string, string];
};

/** The adapter as one script text, ready to evaluate in a page. */
export function adapterScript(config: AdapterConfig): string {
  // The source text is one function expression, so wrapping it in parentheses and calling it with
  // the configuration as a JSON literal makes a complete statement. For a `hostId` of "h1" the
  // text ends in `({..."hostId":"h1"...});`. JSON leaves out fields that are undefined, so an
  // absent `pullToRefresh` stays absent and the adapter adds no touch listeners. Only the first
  // argument is passed: `target` is undefined and the function falls back to the `window` it runs
  // in, and without `navigations` the page's `history.pushState` and its navigate events are left
  // as they are. Functions could not travel as JSON anyway. Evaluating the text again in one
  // document with the same `hostId` only runs `ensure`.
  return `(${adapterSource})(${JSON.stringify(config)});`;
}

/**
 * What the web host does with navigations of a frame's page itself. Each would add a step to the
 * browser's joint history, which back would then take instead of leaving the screen, so the host
 * makes them in ways that add none.
 */
export type FrameNavigations = {
  /** Loads `url` in place of the frame's page (a page of the channel, fetched with GET). */
  replace(url: string): void;
  /** Sends a form's POST so that its answer becomes the frame's page; false when it cannot. */
  post(post: FormPost): boolean;
};

/** A form the page sent with POST, as the browser would send it. */
export type FormPost = {
  /**
   * The address the browser was about to navigate to, taken from the navigate event and not from
   * the form's `action` attribute, so a submitter's own `formaction` is already counted. The
   * adapter passes it through an anchor's `href`, which makes it absolute, and has by then turned
   * down schemes other than http and https and addresses of another origin. Code that fills this
   * type elsewhere has to keep to the same two conditions, since nothing in the type expresses
   * them.
   */
  url: string;
  /** The form's entries, the submitter's among them. */
  data: FormData;
  /**
   * `formPost` reduces whatever the markup says to one of these three. A submitter that has a
   * `formenctype` attribute decides alone, even when the attribute is empty; otherwise the form's
   * `enctype` counts. The value is lowercased, and anything other than the last two becomes the
   * first. So a form marked multipart/form-data with a button marked "TEXT/PLAIN" gives
   * text/plain, while the same form with a button whose `formenctype` is "" gives
   * application/x-www-form-urlencoded, not multipart. A missing or misspelt value ends up there as
   * well.
   */
  enctype: 'application/x-www-form-urlencoded' | 'multipart/form-data' | 'text/plain';
  /** Encodings as `accept-charset` lists them: the form's, then the page's; the first known is used. */
  charset: string;
};

/**
 * Installs the adapter in a same-origin frame's window from the app's own window. The code runs
 * in the app's realm, so a page's Content-Security-Policy, which refuses evaluated code, does not
 * stop it. Throws when the frame's document cannot be reached.
 */
export function installAdapterIn(
  target: Window,
  config: AdapterConfig,
  navigations?: FrameNavigations,
): void {
  // The text is turned into a function once, at the first install, and reused for every later
  // frame. The parentheses after `return` make the source an expression, and the trailing call
  // runs the small outer function to get the adapter function out. Code built by `new Function`
  // sees global names only, not this module's imports or constants, so whatever the adapter needs
  // must come through its three parameters. Bare names in the source, such as `Date` or `JSON`,
  // are then the app's, while `w.` and `d.` reach the page's. If building throws, the variable
  // stays undefined and the next call tries again.
  adapterFunction ??= new Function(`return (${adapterSource});`)() as AdapterFunction;
  // Each call makes its own closures, so the counters, the held scroll position and the listeners
  // belong to one document even though the function is shared. Reading `w.document` comes first,
  // so a frame of another origin throws before anything in it has been changed. A window that
  // already has an adapter with this `hostId` only gets `ensure`: the `config` and `navigations`
  // of the second call are ignored, so changed settings do not reach a document already set up.
  // `target` must be a real window, because the source falls back to `window` when it is missing,
  // and here that is the app's own.
  adapterFunction(config, target, navigations);
}

/**
 * The signature of the function that `adapterSource` describes, written by hand: the source is a
 * string and the cast accepts any shape, so the type checker notices no difference between the
 * two. A parameter added, removed or moved in the text has to be changed here too. The order is
 * configuration first and window second, the reverse of `installAdapterIn`. `navigations` may be
 * undefined but cannot be left out, which makes a caller state that it has none. `target` is
 * required here although the text itself also works without it, as `adapterScript` runs it.
 */
type AdapterFunction = (
  config: AdapterConfig,
  target: Window,
  navigations: FrameNavigations | undefined,
) => void;
/**
 * Undefined until `installAdapterIn` first runs; `adapterScript` works from the text alone and
 * never sets it. It holds code and no state of a page, so one value can serve frames that come and
 * go. It cannot be filled at this point in the module: `adapterSource` is a constant declared
 * further down, and reading it while the module is still being evaluated would throw. Filling it
 * inside the function works because the first call comes after the whole module has been
 * evaluated, and an app that only uses the script text never builds the function.
 */
let adapterFunction: AdapterFunction | undefined;

// Inside it, kept out of the text that every page gets:
// - `sendNow`: a render, and a visit the page proposes, go to a host of the page's own origin at
//   once (the host can take its overlay away in the same frame, and start the visit while the
//   page still handles the tap); a visit waits its turn (`inOrder`) behind envelopes posted and
//   not yet arrived. The parent's own listener came first, so when `watchDelivery`'s sees an
//   envelope, the host has been handed it; it listens only while some are on their way.
// - `readAhead`: Turbolinks draws a visit's page in the next animation frame, parsing the answer
//   and checking whether the page it leaves may be cached there. For a visit the host asked for,
//   all of it is done as the answer arrives, while the browser waits for that frame anyway (the
//   page left is never cached, see skipCaching): the host shows the page as it comes, and that
//   frame has only to lay it out and paint it.
// - `pageRequestHeader`: the page requests of Turbolinks (its XHR, known by the
//   Turbolinks-Referrer header, sent to its own origin only) and Turbo (fetch) carry the host's
//   header themselves, so they need no one on the way to add it.
// `target`: the window to install in (a frame's, when run from the app); the page's own otherwise.
// `navigations`: given by the web host only (see FrameNavigations).
const adapterSource = String.raw`function (config, target, navigations) {
  var w = target || window;
  var d = w.document;
  var tag = 'turbolinksView';
  var installed = w.__turbolinksViewAdapter;
  if (installed && installed.host === config.hostId) { installed.ensure(); return; }

  var pending = [];
  function nativeBridge() { var rn = w.ReactNativeWebView; return rn && rn.postMessage ? rn : null; }
  function flush() {
    var rn = nativeBridge();
    if (!rn) { setTimeout(flush, 20); return; }
    while (pending.length) rn.postMessage(pending.shift());
  }
  function send(envelope) {
    envelope.tag = tag;
    envelope.host = config.hostId;
    if (config.transport === 'reactNative') {
      pending.push(JSON.stringify(envelope));
      if (pending.length === 1) flush();
      return;
    }
    envelope.seq = ++posted;
    watchDelivery();
    try { w.parent.postMessage(envelope, config.parentOrigin || '*'); } catch (e) {}
  }
  var posted = 0;
  var arrived = 0;
  var watching = null;
  function watchDelivery() {
    if (watching) return;
    watching = function (event) {
      var data = event.data;
      if (data && data.host === config.hostId && data.seq > arrived) arrived = data.seq;
      if (arrived >= posted) unwatch();
    };
    try { w.parent.addEventListener('message', watching, false); } catch (e) { watching = null; }
  }
  function unwatch() {
    try { w.parent.removeEventListener('message', watching, false); } catch (e) {}
    watching = null;
  }
  w.addEventListener('pagehide', unwatch, false);
  // A page drawn in place, and a visit, go to a host of its own origin at once; anything else
  // goes as a message.
  function sendNow(envelope, inOrder) {
    if (config.transport === 'frame' && !(inOrder && arrived < posted)) {
      try {
        var direct = w.parent.__turbolinksViewEnvelope;
        envelope.tag = tag;
        envelope.host = config.hostId;
        if (typeof direct === 'function' && direct(w, envelope) === true) return;
      } catch (e) {}
    }
    send(envelope);
  }
  function rendered() { sendNow({ event: 'render', title: String(d.title || '') }); }
  // Outside the page host: a new tab on the web, the system's browser or mail app on a device.
  function openOutside(url) { send({ event: 'open', url: String(url) }); }
  function failed(status, initial) {
    var envelope = { event: 'error', status: Number(status), initial: !!initial };
    // The host falls back to a full load when a visit it asked for fails.
    if (commanded) { envelope.inPlace = true; commanded = false; }
    send(envelope);
  }
  // A visit the host asked for (rendering another page in this document), until it renders or fails.
  var commanded = false;
  // kind: what the host is to make of it (visitRules.ts): 'visit', 'whole' (a link the libraries
  // leave alone), 'shown' (the page shows url already), 'reload' (load url whole here).
  function propose(url, action, kind) {
    // The page is about to go out of view: where it is scrolled now is where the viewer left it.
    keepScroll();
    var left = lastScroll || { x: w.scrollX, y: w.scrollY };
    sendNow({ event: 'visit', url: String(url), action: action ? String(action) : 'advance', kind: kind || 'visit', from: String(w.location.href), left: { x: left.x, y: left.y } }, true);
  }
  function noop() {}
  // A new page is where it was scrolled to as it was drawn, not where the last one was left:
  // read in the next frame (reading it now would lay the page out before the host places it).
  function visitRendered() {
    commanded = false;
    endHold();
    lastScroll = null;
    w.requestAnimationFrame(function () { if (!lastScroll) keepScroll(); });
    rendered();
  }

  // Page message channel, under both names that pages use.
  var channel = {
    postMessage: function (message) {
      var text = typeof message === 'string' ? message : JSON.stringify(message);
      if (typeof text === 'string') send({ event: 'message', message: text });
    }
  };
  w[config.messageHandler] = channel;
  (function () {
    var webkit = w.webkit;
    var handlers = webkit && webkit.messageHandlers;
    if (handlers) {
      try { handlers[config.messageHandler] = channel; } catch (e) {}
      if (handlers[config.messageHandler] === channel) return;
    }
    // A native namespace that takes no new members: replace it, keeping its own handlers.
    var replacement = {};
    if (handlers) for (var name in handlers) replacement[name] = handlers[name];
    if (handlers && handlers.ReactNativeWebView) replacement.ReactNativeWebView = handlers.ReactNativeWebView;
    replacement[config.messageHandler] = channel;
    try { w.webkit = { messageHandlers: replacement }; } catch (e) {}
  })();

  var turbolinksAdapter = {
    visitProposedToLocationWithAction: function (location, action) { propose(location, action); },
    visitStarted: function (visit) {
      // Visits the page starts itself stay in this document without adding history entries.
      if (visit.action === 'advance') visit.action = 'replace';
      visit.issueRequest();
      visit.changeHistory();
      // A visit the host asked for shows the fresh answer only: a cached one may be stale.
      if (!commanded) visit.loadCachedSnapshot();
    },
    visitRequestStarted: noop,
    visitRequestProgressed: noop,
    visitRequestCompleted: function (visit) {
      if (commanded) readAhead(visit);
      visit.loadResponse();
    },
    visitRequestFailedWithStatusCode: function (visit, status) { failed(status, false); },
    visitRequestFinished: noop,
    visitRendered: visitRendered,
    visitCompleted: function (visit) {
      var before = String(w.location.href);
      if (visit.followRedirect) visit.followRedirect();
      // The page went where its request was redirected: the screen's address goes with it.
      if (String(w.location.href) !== before) propose(w.location.href, 'replace', 'shown');
    },
    visitFailed: noop,
    // Changed tracked assets: the page (whose address the visit has already taken) loads whole.
    pageInvalidated: function () { propose(w.location.href, 'replace', 'reload'); }
  };

  function readAhead(visit) {
    var snapshots = w.Turbolinks && w.Turbolinks.Snapshot;
    if (typeof visit.response !== 'string' || !snapshots || !snapshots.fromHTMLString) return;
    try {
      visit.response = snapshots.fromHTMLString(visit.response);
      visit.snapshotCached = true;
    } catch (e) { return; }
    if (typeof visit.render !== 'function') return;
    visit.render = function (draw) {
      if (typeof this.cancelRender === 'function') this.cancelRender();
      draw.call(this);
    };
  }

  // The last visit Turbo started: where a page found invalidated was going.
  var turboVisit = null;
  var turboAdapter = {
    visitProposedToLocation: function (location, options) {
      // A redirect Turbo followed, or a frame navigation that takes the page's address: the page
      // shows it already. Turbo's own adapter starts a visit that only changes the address.
      if (options && options.response && options.willRender === false) {
        var navigator = w.Turbo && w.Turbo.session && w.Turbo.session.navigator;
        if (navigator && typeof navigator.startVisit === 'function') {
          try { navigator.startVisit(location, options.restorationIdentifier || restorationId(), options); } catch (e) {}
        }
        propose(location, options.action, 'shown');
        return;
      }
      propose(location, options && options.action);
    },
    visitStarted: function (visit) {
      turboVisit = visit;
      if (visit.loadCachedSnapshot && !commanded) visit.loadCachedSnapshot();
      if (visit.issueRequest) visit.issueRequest();
      if (visit.goToSamePageAnchor) visit.goToSamePageAnchor();
    },
    visitRequestStarted: noop,
    visitRequestCompleted: function (visit) { visit.loadResponse(); },
    visitRequestFailedWithStatusCode: function (visit, status) { failed(status, false); },
    visitRequestFinished: noop,
    visitRendered: visitRendered,
    visitCompleted: noop,
    visitFailed: noop,
    pageInvalidated: function () {
      var visit = turboVisit;
      var location = visit && (visit.redirectedToLocation || visit.location);
      propose(location ? String(location) : w.location.href, 'replace', 'reload');
    },
    formSubmissionStarted: noop,
    formSubmissionFinished: noop,
    linkPrefetchingIsEnabledForLocation: function () { return false; }
  };

  // Turbolinks and Turbo load an address they cannot visit into the document itself: another
  // site would then replace the page inside the app. It opens outside instead.
  function guardVisits(owner) {
    if (!owner || typeof owner.visit !== 'function' || owner.visit.__turbolinksView) return;
    var visit = owner.visit;
    var guarded = function (location) {
      var a = d.createElement('a');
      a.href = String(location);
      if (a.protocol !== 'javascript:' && (!/^https?:$/.test(a.protocol) || !sameOrigin(a))) {
        openOutside(a.href);
        return;
      }
      return visit.apply(this, arguments);
    };
    guarded.__turbolinksView = true;
    owner.visit = guarded;
  }

  function installTurbolinks(turbolinks) {
    if (!turbolinks || typeof turbolinks !== 'object') return;
    var controller = turbolinks.controller;
    if (controller) { controller.adapter = turbolinksAdapter; guardVisits(controller); return; }
    // Turbolinks makes its controller (with the browser adapter) when it starts, just after the
    // script has defined the object: take the controller over as it is assigned.
    var own = Object.getOwnPropertyDescriptor(turbolinks, 'controller');
    if (own && (own.set || !own.configurable)) return;
    var current;
    try {
      Object.defineProperty(turbolinks, 'controller', {
        configurable: true, enumerable: true,
        get: function () { return current; },
        set: function (value) { current = value; if (value) { value.adapter = turbolinksAdapter; guardVisits(value); } }
      });
    } catch (e) {}
  }

  function installTurbo(turbo) {
    if (!turbo || typeof turbo !== 'object') return;
    guardVisits(turbo.session);
    if (turbo.session && turbo.session.adapter === turboAdapter) return;
    if (typeof turbo.registerAdapter === 'function') turbo.registerAdapter(turboAdapter);
    else if (turbo.session) turbo.session.adapter = turboAdapter;
  }

  // A page that brings its own turbolinks.js (or Turbo) assigns a fresh global: install on it.
  function watchGlobal(name, install) {
    var value = w[name];
    var own = Object.getOwnPropertyDescriptor(w, name);
    if (!own || own.configurable) {
      try {
        Object.defineProperty(w, name, {
          configurable: true, enumerable: true,
          get: function () { return value; },
          set: function (next) { value = next; install(next); }
        });
      } catch (e) {}
    }
    install(value);
  }
  function ensure() { installTurbolinks(w.Turbolinks); installTurbo(w.Turbo); }
  watchGlobal('Turbolinks', installTurbolinks);
  watchGlobal('Turbo', installTurbo);
  ['turbolinks:load', 'turbolinks:render', 'turbo:load', 'turbo:render'].forEach(function (type) {
    d.addEventListener(type, ensure, false);
  });

  function sameOrigin(a) { return a.protocol === w.location.protocol && a.host === w.location.host; }
  (function () {
    var header = config.pageRequestHeader;
    if (!header) return;
    var xhr = w.XMLHttpRequest && w.XMLHttpRequest.prototype;
    if (xhr && !xhr.__turbolinksView) {
      var setHeader = xhr.setRequestHeader;
      xhr.setRequestHeader = function (name) {
        setHeader.apply(this, arguments);
        if (/^turbolinks-referrer$/i.test(name)) setHeader.call(this, header[0], header[1]);
      };
      xhr.__turbolinksView = true;
    }
    d.addEventListener('turbo:before-fetch-request', function (event) {
      var options = event.detail && event.detail.fetchOptions;
      if (!options || String(event.detail.url).indexOf(w.location.origin + '/') !== 0) return;
      if (options.headers && options.headers.set) options.headers.set(header[0], header[1]);
      else (options.headers = options.headers || {})[header[0]] = header[1];
    }, false);
  })();
  function withoutHash(href) { var i = href.indexOf('#'); return i < 0 ? href : href.slice(0, i); }
  function closestWith(node, attr) {
    while (node && node.getAttribute) {
      if (node.hasAttribute(attr)) return node.getAttribute(attr);
      node = node.parentNode;
    }
    return null;
  }
  // The link's page is one the libraries visit: same origin (checked before), HTML by its path.
  function visitablePath(a) { return /(^|\/)([^.\/]*|[^\/]*\.html?)$/i.test(a.pathname); }
  // Links Turbo or Turbolinks take themselves (frames, anchors, their own actions): they propose
  // what a visit needs through the adapter, as in a tab.
  function libraryTakes(a) {
    if (!visitablePath(a)) return false;
    var target = a.getAttribute('target');
    var turbo = w.Turbo;
    var session = turbo && turbo.session;
    if (session && session.enabled !== false && session.started !== false) {
      if (target && target !== '_self') return false;
      var turboValue = closestWith(a, 'data-turbo');
      if (turboValue === 'false') return false;
      return session.drive !== false || turboValue === 'true' || !!(a.closest && a.closest('turbo-frame'));
    }
    if (target !== null) return false;
    var turbolinks = w.Turbolinks;
    var controller = turbolinks && turbolinks.supported && turbolinks.controller;
    if (controller && controller.enabled !== false && controller.started !== false) return closestWith(a, 'data-turbolinks') !== 'false';
    return false;
  }
  // Links that the libraries leave alone (data-turbo="false", no library on the page) load a new
  // document in a tab, and links aimed at the top window would replace the app: propose them as
  // visits of whole documents. Other sites, other schemes (mailto:, tel:) and new windows open
  // outside the app.
  w.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button > 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var node = event.target;
    while (node && !(node.tagName && node.tagName.toLowerCase() === 'a' && node.hasAttribute('href'))) node = node.parentNode;
    if (!node || node.hasAttribute('download')) return;
    if (node.protocol === 'javascript:') return;
    var target = (node.getAttribute('target') || '').toLowerCase();
    var inPlace = target === '' || target === '_self' || target === '_top' || target === '_parent';
    if (!inPlace || !/^https?:$/.test(node.protocol) || !sameOrigin(node)) {
      event.preventDefault();
      openOutside(node.href);
      return;
    }
    if (libraryTakes(node)) return;
    if (node.hash && withoutHash(node.href) === withoutHash(w.location.href)) return;
    event.preventDefault();
    propose(node.href, node.getAttribute('data-turbolinks-action') || node.getAttribute('data-turbo-action') || 'advance', 'whole');
  }, false);

  // The page's own navigations of its frame that would add a history entry (a form sent, a link
  // no one took, a script's location.assign, a fragment link, history.pushState) are made so that
  // they add none. They are seen as the Navigation API's navigate event, so forms and links that
  // the page (Turbo, rails-ujs) handles itself never come here, and a form has been validated.
  if (navigations && w.navigation && typeof w.navigation.addEventListener === 'function') {
    // Entries of the page's own would be steps that back takes before it leaves the screen.
    var replaceState = w.history.replaceState;
    if (typeof replaceState === 'function') {
      w.history.pushState = function () { return replaceState.apply(this, arguments); };
    }
    w.navigation.addEventListener('navigate', function (event) {
      // A download link without a file name asks for one all the same ('').
      if (event.navigationType !== 'push' || !event.cancelable || typeof event.downloadRequest === 'string') return;
      var destination = event.destination;
      if (!destination || (destination.sameDocument && !event.hashChange)) return;
      var a = d.createElement('a');
      a.href = String(destination.url);
      if (!/^https?:$/.test(a.protocol) || !sameOrigin(a)) return;
      if (!event.formData) {
        event.preventDefault();
        navigations.replace(a.href);
        return;
      }
      var post = formPost(a.href, event.formData, event.sourceElement);
      if (post && navigations.post(post)) event.preventDefault();
    }, false);
  }
  function formPost(url, data, source) {
    var tag = source && source.tagName ? String(source.tagName).toLowerCase() : '';
    var form = tag === 'form' ? source : source && source.form;
    if (!form || String(form.tagName).toLowerCase() !== 'form') return null;
    var submitter = source !== form ? source : null;
    var enctype = String((submitter && submitter.hasAttribute('formenctype') ? submitter.getAttribute('formenctype') : form.getAttribute('enctype')) || '').toLowerCase();
    if (enctype !== 'multipart/form-data' && enctype !== 'text/plain') enctype = 'application/x-www-form-urlencoded';
    // All the form's labels, then the page's encoding: the app's form takes the first the browser
    // knows, as the page's would.
    var charset = (String(form.getAttribute('accept-charset') || '') + ' ' + (d.characterSet || 'UTF-8')).trim();
    return { url: url, data: data, enctype: enctype, charset: charset };
  }

  // Pull-to-refresh in a frame, where the browser's own gesture reloads the app, not the page:
  // a downward drag that starts at the top of the page and goes past the threshold. Listeners
  // are passive, so the page's own scrolling stays as it is.
  if (config.pullToRefresh) {
    var pullFrom = null;
    var pulled = 0;
    var scroller = function () { return d.scrollingElement || d.documentElement; };
    w.addEventListener('touchstart', function (event) {
      var el = scroller();
      pullFrom = event.touches.length === 1 && (!el || el.scrollTop <= 0) ? event.touches[0].clientY : null;
      pulled = 0;
    }, { passive: true });
    w.addEventListener('touchmove', function (event) {
      if (pullFrom === null || event.touches.length !== 1) { pullFrom = null; return; }
      pulled = event.touches[0].clientY - pullFrom;
    }, { passive: true });
    w.addEventListener('touchend', function () {
      var el = scroller();
      var refresh = pullFrom !== null && pulled >= config.pullToRefresh && (!el || el.scrollTop <= 0);
      pullFrom = null;
      pulled = 0;
      if (refresh) send({ event: 'refresh' });
    }, { passive: true });
  }

  function navigationStatus() {
    try {
      var entry = w.performance.getEntriesByType('navigation')[0];
      return entry && typeof entry.responseStatus === 'number' ? entry.responseStatus : 0;
    } catch (e) { return 0; }
  }
  var loaded = false;
  function firstLoad() {
    if (loaded) return;
    loaded = true;
    ensure();
    var status = typeof config.loadStatus === 'number' ? config.loadStatus : navigationStatus();
    if (status >= 400) failed(status, true); else rendered();
  }
  if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', firstLoad, false);
  else firstLoad();

  // What the host asks of a document it keeps warm: render another page in place, and keep or
  // bring back what a page showed (its body, title and scroll position).
  function restorationId() { return String(Date.now()) + '-' + Math.random().toString(36).slice(2); }
  // The page that a visit in place leaves is not kept by Turbolinks or Turbo: its screen keeps
  // its own copy, and cloning it would only delay the new page.
  function skipCaching() {
    if (!d.head) return;
    ['turbolinks-cache-control', 'turbo-cache-control'].forEach(function (name) {
      if (d.head.querySelector('meta[name="' + name + '"]')) return;
      var meta = d.createElement('meta');
      meta.name = name;
      meta.content = 'no-cache';
      d.head.appendChild(meta);
    });
  }
  function visitInPlace(url, action) {
    endHold();
    ensure();
    skipCaching();
    var turbo = w.Turbo;
    var navigator = turbo && (turbo.navigator || (turbo.session && turbo.session.navigator));
    var turbolinks = w.Turbolinks;
    try {
      if (navigator && typeof navigator.startVisit === 'function') {
        commanded = true;
        navigator.startVisit(url, restorationId(), { action: action });
        return true;
      }
      var controller = turbolinks && turbolinks.supported && turbolinks.controller;
      if (controller && typeof controller.startVisitToLocationWithAction === 'function') {
        commanded = true;
        if (typeof turbolinks.clearCache === 'function') turbolinks.clearCache();
        controller.startVisitToLocationWithAction(url, action, restorationId());
        return true;
      }
    } catch (e) {}
    commanded = false;
    return false;
  }
  function trackedHead() {
    var tracked = d.head ? d.head.querySelectorAll('[data-turbolinks-track],[data-turbo-track]') : [];
    var parts = [];
    for (var i = 0; i < tracked.length; i++) parts.push(tracked[i].outerHTML);
    return parts.join('');
  }
  // Where the viewer left the page. A frame out of view (display: none) reads its scroll position
  // as 0 until it shows again: keep the last one seen in view, and go back to it then.
  function inView() {
    var frame = null;
    try { frame = w.frameElement; } catch (e) {}
    return frame ? frame.getClientRects().length > 0 : w.innerHeight > 0;
  }
  var lastScroll = { x: w.scrollX, y: w.scrollY };
  function keepScroll() {
    if (held) { checkHeld(); return; }
    if (inView()) lastScroll = { x: w.scrollX, y: w.scrollY };
  }
  w.addEventListener('scroll', keepScroll, { passive: true });
  w.addEventListener('resize', function () {
    if (held) { checkHeld(); return; }
    if (lastScroll && inView() && (w.scrollX !== lastScroll.x || w.scrollY !== lastScroll.y)) w.scrollTo(lastScroll.x, lastScroll.y);
  }, false);

  // A page brought back is scrolled to where the viewer left it, but it may be shorter at first
  // than it was then (images, fonts, parts its scripts or the app show later): the scroll would
  // stop short. The place is held, scrolled to again as the page grows, until the page is complete
  // and has stayed there a moment, or the viewer scrolls; never longer than holdLimit.
  var holdLimit = 5000;
  var holdSettle = 500;
  var held = null;
  var sizes = null;
  function near(a, b) { return Math.abs(a - b) < 1; }
  function holdScroll(x, y) {
    endHold();
    held = { x: x, y: y, until: Date.now() + holdLimit, settled: 0 };
    lastScroll = { x: x, y: y };
    var Observer = w.ResizeObserver;
    if (typeof Observer === 'function') {
      sizes = new Observer(checkHeld);
      sizes.observe(d.documentElement);
      if (d.body) sizes.observe(d.body);
    }
    w.setTimeout(checkHeld, holdLimit);
    checkHeld();
  }
  function endHold() {
    if (sizes) sizes.disconnect();
    sizes = null;
    held = null;
  }
  function checkHeld() {
    if (!held) return;
    var now = Date.now();
    if (now >= held.until) { endHold(); return; }
    // Out of view the page reads as not scrolled; it is held again as it shows.
    if (!inView()) return;
    if (!near(w.scrollX, held.x) || !near(w.scrollY, held.y)) w.scrollTo(held.x, held.y);
    if (!near(w.scrollX, held.x) || !near(w.scrollY, held.y) || d.readyState !== 'complete') {
      held.settled = 0;
      return;
    }
    if (!held.settled) {
      held.settled = now + holdSettle;
      w.setTimeout(checkHeld, holdSettle);
    } else if (now >= held.settled) { endHold(); }
  }
  // Whatever the viewer does to the page is theirs: the page stays where they take it.
  ['wheel', 'touchstart', 'pointerdown', 'mousedown', 'keydown'].forEach(function (type) {
    w.addEventListener(type, function () { if (held) { endHold(); keepScroll(); } }, { capture: true, passive: true });
  });
  // Images make it taller (their load events stop at the document); the page's own load completes it.
  d.addEventListener('load', checkHeld, true);
  w.addEventListener('load', checkHeld, false);
  function takeSnapshot() {
    var at = lastScroll || { x: w.scrollX, y: w.scrollY };
    return { href: w.location.href, title: String(d.title || ''), head: trackedHead(), body: d.body ? d.body.outerHTML : '', x: at.x, y: at.y };
  }
  function fire(type) {
    var event;
    event = d.createEvent('Event'); event.initEvent(type, true, false);
    d.dispatchEvent(event);
  }
  function restoreSnapshot(snapshot) {
    if (!snapshot || snapshot.head !== trackedHead() || !d.body) return false;
    var parsed = new w.DOMParser().parseFromString('<!DOCTYPE html><html><head></head>' + snapshot.body + '</html>', 'text/html');
    if (!parsed.body) return false;
    try { w.history.replaceState(w.history.state, '', snapshot.href); } catch (e) { return false; }
    d.title = snapshot.title;
    d.documentElement.replaceChild(d.adoptNode(parsed.body), d.body);
    holdScroll(snapshot.x, snapshot.y);
    var turbolinks = w.Turbolinks;
    var controller = turbolinks && turbolinks.controller;
    if (controller && turbolinks.Location && typeof turbolinks.Location.wrap === 'function') {
      try { controller.location = controller.lastRenderedLocation = turbolinks.Location.wrap(snapshot.href); } catch (e) {}
    }
    // Pages bind their behaviour to these events, as they do for a page Turbolinks brings back.
    if (turbolinks) { fire('turbolinks:render'); fire('turbolinks:load'); }
    if (w.Turbo) { fire('turbo:render'); fire('turbo:load'); }
    rendered();
    return true;
  }

  w.__turbolinksViewAdapter = {
    host: config.hostId,
    ensure: ensure,
    visit: visitInPlace,
    snapshot: takeSnapshot,
    restore: restoreSnapshot,
    holdScroll: holdScroll
  };
}`;
