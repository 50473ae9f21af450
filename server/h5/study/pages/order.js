/* The order page: the product and its price, and a stand-in purchase until real payments arrive. */
(function () {
  var el = CorvaStudy.el;
  var button = H5Kit.button;

  function price(value) {
    if (typeof value !== 'number' || !isFinite(value)) return '';
    return String(value);
  }

  function api(path, token, body) {
    var init = { headers: { authorization: 'Bearer ' + token } };
    if (body !== undefined) {
      init.method = 'POST';
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch(location.origin + path, init).then(function (answer) { return answer.json(); });
  }

  CorvaStudy.register('/pages/order/order', function (root, context) {
    var english = context.english;
    document.title = english ? 'Order payment' : '订单支付';
    var productId = context.query.get('product_id') || '';
    var token = context.query.get('token') || '';
    var card = el('section', 'card');
    card.id = 'order-product';
    var title = el('h2', '', english ? 'Loading…' : '加载中…');
    var amount = el('p', '');
    card.appendChild(title);
    card.appendChild(amount);
    root.appendChild(card);
    var line = el('p', 'status');
    line.id = 'order-status';
    root.appendChild(line);

    if (!token || token === 'null') {
      title.textContent = english ? 'Sign in first' : '请先登录';
      return;
    }
    api('/api/qmo/product/get_v2/' + encodeURIComponent(productId) + '?userid=null', token).then(function (body) {
      if (body.code !== 200 || !body.data) {
        title.textContent = body.message || (english ? 'Product not found' : '商品不存在');
        return;
      }
      var product = body.data;
      title.textContent = product.product_title || (english ? 'Course' : '课程');
      if (product.product_cover) {
        var cover = document.createElement('img');
        cover.src = product.product_cover;
        cover.alt = '';
        cover.style.cssText = 'width:100%;border-radius:8px;margin:8px 0;';
        card.insertBefore(cover, amount);
      }
      var text = product.isfree === 1 ? (english ? 'Free' : '免费') : product.price === undefined || product.price === null ? '' : '￥' + price(product.price);
      amount.textContent = (english ? 'Amount: ' : '应付金额：') + text;
      if (product.original_price > product.price) {
        var struck = el('s', 'muted', '¥ ' + price(product.original_price));
        struck.style.marginLeft = '8px';
        amount.appendChild(struck);
      }
      if (product.purchased === 1) {
        line.textContent = english ? 'Already purchased' : '您已购买该课程';
        return;
      }
      var pay = button(english ? 'Demo purchase' : '模拟购买', function () {
        pay.disabled = true;
        api('/api/qmo/order/demo_purchase', token, { product_id: productId }).then(function (answer) {
          if (answer.code !== 200) throw new Error(answer.message || '购买失败');
          line.textContent = english ? 'Purchased' : '购买成功';
          return H5Kit.call('closeView', { event: 'paid', product_id: productId });
        }).catch(function (error) {
          pay.disabled = false;
          line.textContent = error.message;
        });
      });
      root.appendChild(pay);
      root.appendChild(el('p', 'muted', english ? 'WeChat Pay and Alipay come later; this button marks the course as bought.' : '微信支付与支付宝即将上线；此按钮直接将课程标记为已购买。'));
    }).catch(function () {
      title.textContent = english ? 'Could not load the order' : '订单加载失败';
    });
  });
})();
