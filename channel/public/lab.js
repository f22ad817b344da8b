// Page side of the web library pages: says how the page came (loaded whole, or drawn by a visit)
// and runs the buttons that visit by script. Works the same under Turbo 8 and Turbolinks 5.
(function () {
  'use strict';

  // Run while the document is parsed: this document was loaded whole. Added by a visit later
  // (a head script the visit brought), it comes after the page it belongs to was drawn.
  let whole = document.readyState === 'loading';

  function mark() {
    let out = document.getElementById('arrival');
    if (out) out.textContent = whole ? 'Loaded whole' : 'Drawn by a visit';
    whole = false;
  }

  ['turbo:load', 'turbolinks:load'].forEach(function (type) {
    document.addEventListener(type, mark, false);
  });
  if (!whole) mark();

  document.addEventListener(
    'click',
    function (event) {
      let button = event.target.closest ? event.target.closest('button[data-visit]') : null;
      let library = window.Turbo || window.Turbolinks;
      if (!button || !library) return;
      let action = button.getAttribute('data-visit-action');
      if (action) library.visit(button.getAttribute('data-visit'), { action: action });
      else library.visit(button.getAttribute('data-visit'));
    },
    false,
  );
})();
