/*
 * The landing page of a shared lesson, opened from a share link or the poster's QR code, usually outside
 * the app: the course's cover, title and price, and "打开青禾", which hands the course to the app by its
 * app link. "shareid" is "<lesson_id>v1-<product_id>-1v<section_id>".
 */
(function () {
  var el = CorvaStudy.el;

  /** The product id inside a share id, or '' when the id has another form. */
  function productOf(shareId) {
    var match = /^\d+v1-([^-]+)-1v\d+$/.exec(shareId || '');
    return match ? match[1] : '';
  }

  function priceText(product, english) {
    if (product.isfree === 1) return english ? 'Free' : '免费';
    if (typeof product.price !== 'number' || !(product.price > 0)) return '';
    return '¥' + String(product.price);
  }

  CorvaStudy.register('/pages/share/view', function (root, context) {
    var english = context.english;
    document.title = english ? 'Velmoranth' : '青禾职教';
    var card = el('section', 'card share');
    card.id = 'share-course';
    var title = el('h2', '', english ? 'Loading…' : '加载中…');
    card.appendChild(title);
    root.appendChild(card);
    var productId = productOf(context.query.get('shareid'));
    if (!productId) {
      title.textContent = english ? 'This link is not valid' : '分享链接无效';
      return;
    }
    fetch(location.origin + '/api/qmo/product/get_v2/' + encodeURIComponent(productId) + '?userid=null')
      .then(function (answer) { return answer.json(); })
      .then(function (body) {
        if (body.code !== 200 || !body.data) {
          title.textContent = english ? 'The course no longer exists' : '课程不存在或已下架';
          return;
        }
        var product = body.data;
        document.title = product.product_title || document.title;
        if (product.product_cover) {
          var cover = document.createElement('img');
          cover.className = 'cover';
          cover.src = product.product_cover;
          cover.alt = '';
          card.insertBefore(cover, title);
        }
        title.textContent = product.product_title || '';
        var price = el('p', 'price', priceText(product, english));
        price.id = 'share-price';
        card.appendChild(price);
        if (product.original_price > product.price && product.isfree !== 1) {
          price.appendChild(el('s', 'muted', '¥' + String(product.original_price)));
        }
        // The app's link for a course; on a phone with the app it opens the app, elsewhere the browser build.
        var open = el('a', 'btn wide', english ? 'Open Velmoranth' : '打开青禾');
        open.id = 'share-open';
        open.href = location.origin + '/?router=product&productid=' + encodeURIComponent(productId);
        root.appendChild(open);
        root.appendChild(el('p', 'muted centre', english ? 'Study the whole course in the app.' : '在青禾职教 App 中学习完整课程'));
      })
      .catch(function () {
        title.textContent = english ? 'Could not load the course' : '课程加载失败，请稍后再试';
      });
  });
})();
