/* A tiny hash router: "#/pages/...?key=value" picks a registered view; unknown paths show "page not found". */
(function () {
  var routes = {};

  // Splits the hash at its first "?". "#/pages/test/start/?lesson_id=5" gives the path
  // /pages/test/start, without the trailing slash, and lesson_id 5.
  function currentRoute() {
    var hash = location.hash.replace(/^#/, '') || '/';
    var mark = hash.indexOf('?');
    var path = mark < 0 ? hash : hash.slice(0, mark);
    var query = new URLSearchParams(mark < 0 ? '' : hash.slice(mark + 1));
    // Keys before the hash fill gaps only, so a value in the hash wins.
    new URLSearchParams(location.search).forEach(function (value, key) {
      if (!query.has(key)) query.set(key, value);
    });
    return { path: path.replace(/\/+$/, '') || '/', query: query };
  }

  /** Builds an element whose text is set as text, never parsed as markup. */
  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function notFound(root, context) {
    document.title = context.english ? 'Page not found' : '页面不存在';
    var box = el('div', 'not-found');
    box.appendChild(el('h1', '', context.english ? 'Page not found' : '页面不存在'));
    box.appendChild(el('p', 'muted', context.path));
    root.appendChild(box);
  }

  // Draws from scratch on every hash change; the old view is removed first, and what it kept
  // outside #app, such as functions on window, remains.
  function render() {
    var route = currentRoute();
    var locale = route.query.get('locale') || '';
    // "en" and "en-US" give English; a missing or other locale gives Chinese.
    var context = { path: route.path, query: route.query, english: /^en/i.test(locale) };
    document.documentElement.lang = context.english ? 'en' : 'zh-CN';
    var root = document.getElementById('app');
    root.innerHTML = '';
    (routes[route.path] || notFound)(root, context);
    window.scrollTo(0, 0);
  }

  window.CorvaStudy = {
    el: el,
    // Views must be registered before start(), which draws at once. Registering a path again
    // replaces its view.
    register: function (path, view) {
      routes[path] = view;
    },
    start: function () {
      window.addEventListener('hashchange', render);
      render();
    }
  };
})();
