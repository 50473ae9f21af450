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

  // Line icons of the pages, 24 by 24, drawn in the text colour: one path list per icon.
  var ICONS = {
    coins: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M8.5 7.5L12 11.5L15.5 7.5', 'M12 11.5V17', 'M9 12.5h6', 'M9 15h6'],
    chart: ['M4 20h16', 'M6 20V11', 'M10 20V6', 'M14 20V13', 'M18 20V8'],
    test: ['M9 4h6v3H9z', 'M7 5.5H5.5V20h13V5.5H17', 'M8.5 13l2.5 2.5l4.5-5'],
    files: ['M3.5 6.5a1.5 1.5 0 0 1 1.5-1.5h4l2 2h8a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z', 'M12 10.5v5', 'M9.5 13.5L12 16l2.5-2.5'],
    course: ['M4 5.5c3-1 5.5-1 8 1c2.5-2 5-2 8-1V19c-3-1-5.5-1-8 1c-2.5-2-5-2-8-1z', 'M12 6.5V20'],
    gift: ['M4 9h16v4H4z', 'M5.5 13v7h13v-7', 'M12 9v11', 'M12 9c-1.5-3-5-4-5-1.5S10 9 12 9z', 'M12 9c1.5-3 5-4 5-1.5S14 9 12 9z'],
    diagram: ['M6 3.5h8l4 4V20.5H6z', 'M14 3.5v4h4', 'M12.5 9.5l-3 4.5h3l-1.5 4'],
    bolt: ['M13 2.5L5.5 13.5h5.5L10 21.5L18.5 10H13z'],
    account: ['M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z', 'M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5']
  };

  /** An inline SVG icon by name, hidden from screen readers (the control carries the label). */
  function icon(name) {
    var ns = 'http://www.w3.org/2000/svg';
    var svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('class', 'icon');
    svg.setAttribute('aria-hidden', 'true');
    (ICONS[name] || []).forEach(function (d) {
      var path = document.createElementNS(ns, 'path');
      path.setAttribute('d', d);
      svg.appendChild(path);
    });
    return svg;
  }

  /**
   * Whether the page is shown in English: the launch key "locale" when the app gave one; the tab pages get
   * none and ask the app instead. Outside the app the page stays in Chinese.
   */
  function english() {
    var given = query().get('locale');
    if (given) return Promise.resolve(/^en/i.test(given));
    return window.H5Kit.call('getDeviceInfo').then(function (info) { return /^en/i.test((info && info.locale) || ''); }, function () { return false; });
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
    icon: icon,
    english: english,
    query: query,
    siteInfo: siteInfo,
    /** An address of this site, from a path below /h5/. */
    url: function (path) { return root + path.replace(/^\//, ''); },
    /** The access token: the launch key "token" when the app gave one, else asked of the app. */
    token: function (query) {
      var given = query.get('token');
      if (given && given !== 'null') return Promise.resolve(given);
      return window.H5Kit.call('getAppToken').then(function (answer) { return answer && answer.token; }, function () { return null; });
    },
    show: function (text) { return text === null || text === undefined ? 'null' : String(text); }
  };
})();
