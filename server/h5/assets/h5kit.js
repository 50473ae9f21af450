/*
 * Helpers of the H5 site's pages. The app offers its bridge as window.CorvaBridge (callHandler(name, ...args)
 * returns a promise); in the app's web view it may arrive after the page's first script, announced by the
 * "CorvaBridgeReady" event. Outside the app there is no bridge: calls then fail with "not in the app".
 */
(function () {
  var script = document.currentScript;
  var root = script ? new URL('..', script.src).href : location.origin + '/h5/';
  var waiting = null;

  function bridge() {
    if (window.CorvaBridge) return Promise.resolve(window.CorvaBridge);
    if (!waiting) {
      waiting = new Promise(function (resolve, reject) {
        var timer = setTimeout(function () {
          waiting = null;
          reject(new Error('not in the app'));
        }, 4000);
        window.addEventListener('CorvaBridgeReady', function () {
          clearTimeout(timer);
          resolve(window.CorvaBridge);
        }, { once: true });
      });
    }
    return waiting;
  }

  /** Builds an element whose text is set as text, never parsed as markup. */
  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined && text !== null) node.textContent = String(text);
    return node;
  }

  function button(label, onClick, className) {
    var node = el('button', className || 'btn', label);
    node.type = 'button';
    node.addEventListener('click', onClick);
    return node;
  }

  /** Query keys of the page: the hash's own query first, then the address's. */
  function query() {
    var hash = location.hash;
    var mark = hash.indexOf('?');
    var result = new URLSearchParams(mark < 0 ? '' : hash.slice(mark + 1));
    new URLSearchParams(location.search).forEach(function (value, key) {
      if (!result.has(key)) result.set(key, value);
    });
    return result;
  }

  /**
   * A page's own title bar with a back button, for pages shown without the app's title bar. Pages shown
   * edge to edge draw under the status bar, so the bar keeps below it by the height the app reports.
   */
  function titleBar(parent, title, onBack) {
    var top = el('div', 'bar');
    var back = button('‹ 返回', onBack, 'btn grey');
    back.setAttribute('aria-label', '返回');
    top.appendChild(back);
    top.appendChild(el('h1', '', title));
    top.appendChild(el('span', 'side'));
    parent.appendChild(top);
    window.H5Kit.call('getDeviceInfo').then(function (info) {
      top.style.paddingTop = 10 + Number(info.statusBarHeight || 0) + 'px';
    }, function () {});
    return top;
  }

  var site = null;
  /** Where the site's two origins are ({mainOrigin, altOrigin}). */
  function siteInfo() {
    if (!site) {
      site = fetch(root + 'site.json').then(function (answer) { return answer.json(); }).catch(function () { return {}; });
    }
    return site;
  }

  window.H5Kit = {
    root: root,
    bridge: bridge,
    call: function () {
      var args = Array.prototype.slice.call(arguments);
      return bridge().then(function (b) { return b.callHandler.apply(b, args); });
    },
    el: el,
    button: button,
    titleBar: titleBar,
    query: query,
    siteInfo: siteInfo,
    /** An address of this site, from a path below /h5/. */
    url: function (path) { return root + path.replace(/^\//, ''); },
    show: function (text) { return text === null || text === undefined ? 'null' : String(text); }
  };
})();
