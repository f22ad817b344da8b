// Page side of the app bridge: posts page messages (JSON text) to the app and lets the app
// show or hide a video's download button. Does nothing in a plain browser.
(function () {
  'use strict';

  // The app puts its channel in place as the page starts to load, but some web views only
  // after the page's first scripts have run: messages wait for it (a few, never sent in a
  // plain browser).
  const waiting = [];
  const maxWaiting = 50;

  function channel() {
    let webkit = window.webkit;
    let handler = webkit && webkit.messageHandlers && webkit.messageHandlers.turbolinksDemo;
    if (handler && typeof handler.postMessage === 'function') return handler;
    let own = window.turbolinksDemo;
    return own && typeof own.postMessage === 'function' ? own : null;
  }

  function flush() {
    let handler = channel();
    while (handler && waiting.length > 0) handler.postMessage(waiting.shift());
  }

  function post(text) {
    flush();
    let handler = channel();
    if (handler) handler.postMessage(text);
    else if (waiting.length < maxWaiting) waiting.push(text);
  }

  // Sends what waits as soon as the app assigns its channel.
  (function watchChannel() {
    let own = Object.getOwnPropertyDescriptor(window, 'turbolinksDemo');
    if (own && !own.configurable) return;
    let value = window.turbolinksDemo;
    Object.defineProperty(window, 'turbolinksDemo', {
      configurable: true,
      enumerable: true,
      get: function () {
        return value;
      },
      set: function (next) {
        value = next;
        flush();
      },
    });
  })();

  function postPageMessages() {
    let scripts = document.querySelectorAll('script[data-page-message]');
    for (let i = 0; i < scripts.length; i++) post(scripts[i].textContent.trim());
  }

  window.nativeBridge = window.nativeBridge || {};
  window.nativeBridge.postMessage = post;
  window.nativeBridge.updateVideoDownloadableStatus = function (id, available) {
    let buttons = document.querySelectorAll('[data-download-id]');
    for (let i = 0; i < buttons.length; i++) {
      if (buttons[i].getAttribute('data-download-id') === String(id)) {
        buttons[i].hidden = !available;
      }
    }
  };

  // One listener for all pages: the bridge is loaded once and survives Turbolinks renders.
  document.addEventListener('click', function (event) {
    let target = event.target instanceof Element ? event.target.closest('[data-message]') : null;
    if (target) {
      event.preventDefault();
      post(target.getAttribute('data-message'));
    }
  });

  // turbolinks:load comes after the first load and after every Turbolinks render.
  if (window.Turbolinks && window.Turbolinks.supported) {
    document.addEventListener('turbolinks:load', postPageMessages);
  } else if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', postPageMessages);
  } else {
    postPageMessages();
  }
})();
