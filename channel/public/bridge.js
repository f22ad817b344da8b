// Page side of the app bridge: posts page messages (JSON text) to the app and lets the app
// show or hide a video's download button. Does nothing in a plain browser.
(function () {
  'use strict';

  function post(text) {
    let webkit = window.webkit;
    let handler = webkit && webkit.messageHandlers && webkit.messageHandlers.turbolinksDemo;
    if (handler && typeof handler.postMessage === 'function') {
      handler.postMessage(text);
    } else if (window.turbolinksDemo && typeof window.turbolinksDemo.postMessage === 'function') {
      window.turbolinksDemo.postMessage(text);
    }
  }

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
