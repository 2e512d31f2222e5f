// Page side of the app's web view: the four channels as objects with postMessage, the calls the
// app makes into the page, the finished-load report, the steps of the page's history and the back
// key. Served to every page of the maker's site.
//
// The app keeps the view's history itself: every navigation of the page replaces the frame's
// entry (so the app's window gains no browser history entry), and a navigation the user made is
// reported first as a step. Navigations without the user's act (a script moving on by itself) are
// not steps, so going back always ends.
(function () {
  'use strict';
  if (window.parent === window) return;
  var CHANNELS = ['TitleBar', 'Loading', 'openUrl', 'ShopCart'];
  // this document's name on every message: the app tells a document it has left from the next one
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  function send(data) {
    data.ovuDoc = doc;
    window.parent.postMessage(data, '*');
  }
  CHANNELS.forEach(function (name) {
    window[name] = {
      postMessage: function (message) {
        send({ ovuChannel: name, message: String(message) });
      },
    };
  });
  var blockAdded = false;
  function call(name, arg) {
    switch (name) {
      case 'onPageViewClosed':
      case 'onKeyBoardStatusChange':
        if (typeof window[name] !== 'function') throw new Error(name + ' is not defined');
        return window[name](arg);
      case 'documentTitle':
        return document.title;
      case 'checkoutBlock':
        if (blockAdded) return null;
        blockAdded = true;
        var block = document.createElement('div');
        block.setAttribute('data-ovu-block', '');
        block.style.cssText =
          'position:absolute;top:0;right:0;width:20vw;height:10vh;background:#fff;z-index:2147483647';
        document.body.appendChild(block);
        return null;
      default:
        throw new Error('unknown call ' + name);
    }
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var d = event.data;
    if (!d || typeof d.ovuCall !== 'string' || typeof d.id !== 'number') return;
    var reply = { ovuResult: d.id, value: null, error: null };
    try {
      var value = call(d.ovuCall, d.arg);
      reply.value = value === undefined ? null : String(value);
    } catch (e) {
      reply.error = String(e && e.message ? e.message : e);
    }
    event.source.postMessage(reply, event.origin);
  });
  function userActed() {
    return !navigator.userActivation || navigator.userActivation.isActive;
  }

  // pushState becomes replaceState, reported as a step
  var replaceState = History.prototype.replaceState;
  History.prototype.pushState = function (state, unused, url) {
    var target = url === undefined || url === null ? location.href : new URL(String(url), location.href).href;
    if (target !== location.href && new URL(target).origin === location.origin && userActed()) {
      send({ ovuStep: target });
    }
    return replaceState.call(this, state, unused, url);
  };
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      // links, fragments, location assignments; a posted form or a download goes as it is
      if (event.navigationType !== 'push' || !event.cancelable || event.formData || event.downloadRequest) {
        return;
      }
      var url = event.destination.url;
      event.preventDefault();
      if (event.userInitiated || userActed()) send({ ovuStep: url, leaves: !event.destination.sameDocument });
      window.navigation.navigate(url, { history: 'replace' });
    });
    window.navigation.addEventListener('currententrychange', function () {
      send({ ovuUrl: location.href });
    });
  }
  // the phone's back key, while the page has the focus
  window.addEventListener(
    'keydown',
    function (event) {
      if (event.key === 'Escape') send({ ovuKey: 'Escape' });
    },
    true,
  );

  send({ ovuProgress: 10 });
  document.addEventListener('DOMContentLoaded', function () {
    send({ ovuProgress: 70 });
  });
  window.addEventListener('load', function () {
    // how this document was reached: "push" only when a navigation got past the replacing above
    var activation = window.navigation && window.navigation.activation;
    send({ ovuFinished: location.href, how: activation ? activation.navigationType : null });
  });
})();
