/*
 * The order page: the product and its price, then WeChat Pay or Alipay through the app. The service signs
 * the order; the product is owned once the payment provider's notice reaches the service, so the page waits
 * for the order to turn paid and closes. The app calls payCancel() when a payment did not go through.
 */
(function () {
  var el = CorvaStudy.el;
  var button = H5Kit.button;

  // Gives '' for anything but a finite number, so a missing price never prints as "undefined" or
  // "NaN"; otherwise the digits stay as they are, 19.9 as "19.9".
  function price(value) {
    if (typeof value !== 'number' || !isFinite(value)) return '';
    return String(value);
  }

  // Sends a GET when body is left out and a JSON POST otherwise. The HTTP status is not looked at,
  // so callers judge the answer by its "code"; a body that is not JSON rejects the promise.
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

    // The text 'null' in the address counts as no token as well. Returning here keeps the page
    // from sending any request without a learner.
    if (!token || token === 'null') {
      title.textContent = english ? 'Sign in first' : '请先登录';
      return;
    }
    // A coins value takes the place of product_id. With coins=50 no product is fetched: the price
    // is 50 / 10 = 5, the order carries the text '50' and the result for the app the number 50.
    var coins = context.query.get('coins');
    // A top-up of coins from the coins page is ordered and paid like a course.
    var item = coins
      ? Promise.resolve({ title: (english ? 'Top up ' : '充值 ') + coins + (english ? ' coins' : ' 青禾币'), price: Number(coins) / 10, order: { coins: coins }, result: { event: 'paid', coins: Number(coins) } })
      : api('/api/qmo/product/get_v2/' + encodeURIComponent(productId) + '?userid=null', token).then(function (body) {
          if (body.code !== 200 || !body.data) return { missing: body.message };
          var product = body.data;
          // Same shape as the top-up's object, so the code below handles both; "order" goes into
          // the pay request and "result" to the app at the end.
          return { product: product, title: product.product_title, price: product.price, order: { product_id: productId }, result: { event: 'paid', product_id: productId } };
        });
    item.then(function (found) {
      if (found.missing !== undefined) {
        title.textContent = found.missing || (english ? 'Product not found' : '商品不存在');
        return;
      }
      var product = found.product || {};
      title.textContent = found.title || (english ? 'Course' : '课程');
      if (product.product_cover) {
        var cover = document.createElement('img');
        cover.src = product.product_cover;
        cover.alt = '';
        cover.style.cssText = 'width:100%;border-radius:8px;margin:8px 0;';
        card.insertBefore(cover, amount);
      }
      // Free wins over any price, and a missing price leaves the amount blank. A top-up shows two
      // decimals, so 25 coins give ￥2.50, while a course price of 99 stays ￥99.
      var text = product.isfree === 1 ? (english ? 'Free' : '免费') : found.price === undefined || found.price === null ? '' : '￥' + (coins ? found.price.toFixed(2) : price(found.price));
      amount.textContent = (english ? 'Amount: ' : '应付金额：') + text;
      // For a top-up product is {}, both sides are undefined and the comparison is false, so
      // nothing is struck out. The element is added after textContent is set, which would have
      // removed it.
      if (product.original_price > product.price) {
        var struck = el('s', 'muted', '¥ ' + price(product.original_price));
        struck.style.marginLeft = '8px';
        amount.appendChild(struck);
      }
      // Stops before the buttons and payCancel exist, so an owned course cannot be ordered again
      // from here.
      if (product.purchased === 1) {
        line.textContent = english ? 'Already purchased' : '您已购买该课程';
        return;
      }
      var buttons = [];
      // The order being polled and its timer, or null when none is. Clearing it is also what makes
      // a late answer count for nothing.
      var waiting = null;
      function busy(on) { buttons.forEach(function (node) { node.disabled = on; }); }
      function stopWaiting() {
        if (waiting) clearTimeout(waiting.timer);
        waiting = null;
      }
      // Common end of every unsuccessful attempt: polling stops first, then the buttons come back
      // so the learner can start a new order.
      function failed(text) {
        stopWaiting();
        busy(false);
        line.className = 'status error';
        line.textContent = text;
      }
      // The app tells the page when WeChat or Alipay reported a failed or cancelled payment.
      window.payCancel = function () {
        failed(english ? 'The payment did not go through. You can try again.' : '支付未完成，您可以重新支付');
      };
      function waitForPaid(orderNo) {
        // Taken once per order, so the two-minute limit covers all its polls together and not each
        // one.
        var started = Date.now();
        waiting = { orderNo: orderNo, timer: 0 };
        function poll() {
          if (!waiting || waiting.orderNo !== orderNo) return;
          api('/api/qmo/order/pay_status?order_no=' + encodeURIComponent(orderNo), token).then(function (answer) {
            // Checked again because the wait may have been cancelled, or another order begun,
            // while the request was under way; an old answer must not close the page or show an
            // error.
            if (!waiting || waiting.orderNo !== orderNo) return;
            if (answer.code === 200 && answer.data && answer.data.status === 'paid') {
              stopWaiting();
              line.className = 'status';
              line.textContent = english ? 'Paid' : '支付成功';
              return H5Kit.call('closeView', found.result);
            }
            if (answer.code === 200 && answer.data && answer.data.status === 'closed') return failed(english ? 'The order was closed.' : '订单已关闭，请重新下单');
            // Neither paid nor closed: ask again. A failed request takes the same way through the
            // second handler, so a short network loss does not end the wait.
            next();
          }, next);
        }
        function next() {
          if (!waiting || waiting.orderNo !== orderNo) return;
          // Two minutes without a result: the learner is told instead of a page that waits for ever.
          if (Date.now() - started > 120000) return failed(english ? 'No payment result yet. Check your orders later.' : '暂未收到支付结果，请稍后在订单中查看');
          waiting.timer = setTimeout(poll, 1000);
        }
        // Starts with the pause, so the first question goes out a second after the payment call.
        next();
      }
      function payWith(payType) {
        // Drops the wait for an earlier order. The buttons stay disabled until failed() frees
        // them; after a paid order they stay so while the view closes.
        stopWaiting();
        busy(true);
        line.className = 'status';
        line.textContent = english ? 'Creating the order…' : '正在创建订单…';
        // Joins the way of paying with the item, for example { pay_type: 'wechat', product_id:
        // '12' } for a course or { pay_type: 'alipay', coins: '50' } for a top-up.
        api('/api/qmo/order/pay_order', token, Object.assign({ pay_type: payType }, found.order)).then(function (answer) {
          if (answer.code !== 200 || !answer.data) throw new Error(answer.message || (english ? 'Could not create the order' : '下单失败'));
          line.textContent = english ? 'Waiting for the payment…' : '正在等待支付结果…';
          var orderNo = answer.data.order_no;
          var call = payType === 'wechat' ? H5Kit.call('weixinPay', answer.data.pay) : H5Kit.call('aliPay', { body: answer.data.body });
          waitForPaid(orderNo);
          // Returned so that a rejected app call reaches the catch below, which also ends the
          // polling already begun. A call that succeeds proves nothing yet: only the status "paid"
          // closes the page.
          return call;
        }).catch(function (error) {
          failed(error && error.message ? error.message : (english ? 'Payment failed' : '支付失败'));
        });
      }
      var wechat = button(english ? 'WeChat Pay' : '微信支付', function () { payWith('wechat'); });
      wechat.id = 'pay-wechat';
      var alipay = button(english ? 'Alipay' : '支付宝支付', function () { payWith('alipay'); }, 'btn plain');
      alipay.id = 'pay-alipay';
      buttons.push(wechat, alipay);
      root.appendChild(wechat);
      root.appendChild(alipay);
    }).catch(function () {
      title.textContent = english ? 'Could not load the order' : '订单加载失败';
    });
  });
})();
