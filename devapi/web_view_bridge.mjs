// What the phone's native web view gives every page, in the form the browser's stand-in web view
// (an iframe) understands: the app's message channel, and a word to the app before a link is
// followed or a form is sent, so that the app's navigation filter decides. The stand-in web
// host's pages load it; the operator's real pages need nothing of it.

/** The page channel's name that the operator's pages post to. */
export const PAGE_CHANNEL = 'QorvApp';

export const bridgeScript = `(function () {
  if (window.parent === window) return;
  var tell = function (data) { window.parent.postMessage(data, '*'); };
  window[${JSON.stringify(PAGE_CHANNEL)}] = {
    postMessage: function (m) { tell({ channel: ${JSON.stringify(PAGE_CHANNEL)}, message: String(m) }); }
  };
  tell({ webView: 'page', url: location.href });
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest && event.target.closest('a[href]');
    if (!a || /^javascript:/i.test(a.href) || event.defaultPrevented) return;
    event.preventDefault();
    tell({ webView: 'navigate', url: a.href });
  }, true);
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (!form || (form.method || 'get').toLowerCase() !== 'get') return;
    event.preventDefault();
    var url = new URL(form.action || location.href);
    url.search = new URLSearchParams(new FormData(form)).toString();
    tell({ webView: 'navigate', url: url.href });
  }, true);
})();
`;
