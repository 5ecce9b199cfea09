// The page side of the program's bridge. Same-origin pages get it injected; others include it.
// It signals on "AppBridge": window.AppBridge.postMessage when the program provides that object,
// otherwise a postMessage to the parent frame on our own channel.
(function () {
  if (window.WebViewJavascriptBridge && window.WebViewJavascriptBridge.__ours) return;
  var channel = 'AppBridge';
  var queue = [];
  var handlers = {};
  var callbacks = {};
  var nextId = 1;

  function signal(text) {
    if (window.AppBridge && typeof window.AppBridge.postMessage === 'function') window.AppBridge.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage({ channel: channel, signal: text }, '*');
  }

  function queueMessage(message) {
    queue.push(message);
    signal('__WVJB_QUEUE_MESSAGE__');
  }

  var bridge = {
    __ours: true,
    registerHandler: function (name, handler) {
      handlers[name] = handler;
    },
    callHandler: function (name, data, callback) {
      var message = { handlerName: name, data: data === undefined ? null : data };
      if (typeof callback === 'function') {
        var id = 'cb_' + nextId++ + '_' + Date.now();
        callbacks[id] = callback;
        message.callbackId = id;
      }
      queueMessage(message);
    },
    _fetchQueue: function () {
      var text = JSON.stringify(queue);
      queue = [];
      return text;
    },
    _handleMessageFromJava: function (text) {
      var message = JSON.parse(text);
      if (message.responseId != null) {
        var callback = callbacks[message.responseId];
        if (callback) callback(message.responseData);
        return;
      }
      var handler = handlers[message.handlerName];
      if (!handler) return;
      var respond = message.callbackId == null ? undefined : function (value) {
        queueMessage({ responseId: message.callbackId, responseData: value === undefined ? null : value });
      };
      handler(message.data, respond);
    },
  };
  window.WebViewJavascriptBridge = bridge;

  // In a frame, the parent asks for the queue and hands messages over on our channel only.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var m = event.data;
    if (!m || m.channel !== channel) return;
    if (m.call === 'fetchQueue') window.parent.postMessage({ channel: channel, reply: m.id, value: JSON.stringify(bridge._fetchQueue()) }, '*');
    else if (m.call === 'handleMessage' && typeof m.text === 'string') bridge._handleMessageFromJava(m.text);
    else if (m.call === 'pauseMedia') document.querySelectorAll('video, audio').forEach(function (media) { media.pause(); });
  });
  signal('__BRIDGE_LOADED__');
})();
