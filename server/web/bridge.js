// Page side of the app's web view: the four channels as objects with postMessage, the calls the
// app makes into the page, and the finished-load report. Served to every page of the maker's site.
(function () {
  'use strict';
  if (window.parent === window) return;
  var CHANNELS = ['TitleBar', 'Loading', 'openUrl', 'ShopCart'];
  function send(data) {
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
  send({ ovuProgress: 10 });
  document.addEventListener('DOMContentLoaded', function () {
    send({ ovuProgress: 70 });
  });
  window.addEventListener('load', function () {
    send({ ovuFinished: location.href });
  });
})();
