/* The learner's coins: balance from the API with the launch token, top-up through the app's payments. */
(function () {
  var el = CorvaStudy.el;
  var button = H5Kit.button;

  // A demo WeChat Pay order as an order page hands it to the app (all values texts).
  function demoOrder() {
    // Date.now() counts milliseconds, so it is divided by 1000 and floored to give the timestamp
    // in whole seconds, then turned into text like the other fields.
    return {
      appid: 'wx0000000000000000',
      partnerid: '1900000109',
      prepayid: 'wx' + Date.now(),
      noncestr: Math.random().toString(36).slice(2),
      timestamp: String(Math.floor(Date.now() / 1000)),
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6'
    };
  }

  // Resolves to a token or to null and turns a failed app call into null, so the caller needs a
  // single check for "not signed in".
  function token(context) {
    var given = context.query.get('token');
    // A launch address can carry the word "null" in place of a token. It is treated as missing,
    // and the app is asked instead.
    if (given && given !== 'null') return Promise.resolve(given);
    return H5Kit.call('getAppToken').then(function (answer) { return answer.token; }, function () { return null; });
  }

  CorvaStudy.register('/pages/mycurrency/mycurrency', function (root, context) {
    var english = context.english;
    document.title = english ? 'My coins' : '我的青禾币';
    var card = el('section', 'banner');
    card.appendChild(el('div', '', english ? 'Coin balance' : '青禾币余额'));
    var balance = el('h1', '', '…');
    balance.id = 'balance';
    card.appendChild(balance);
    root.appendChild(card);
    var line = el('p', 'status');
    root.appendChild(line);

    // The view is drawn first and the balance filled in later, so "…" stands until the token and
    // the API answer. Failures of the request or of reading its JSON end in the catch below.
    token(context).then(function (value) {
      if (!value) {
        balance.textContent = english ? 'Sign in first' : '请先登录';
        return;
      }
      // Success is judged by the code inside the JSON body, not by the HTTP status. A body with
      // code 200 shows its data as the balance; another code shows the service's own message, or a
      // general text if there is none.
      return fetch(location.origin + '/api/qmo/user/user-currency', { headers: { authorization: 'Bearer ' + value } })
        .then(function (answer) { return answer.json(); })
        .then(function (body) { balance.textContent = body.code === 200 ? String(body.data) : (body.message || '读取失败'); });
    }).catch(function () { balance.textContent = '读取失败'; });

    // The app calls this when a payment did not succeed.
    window.payCancel = function () { line.textContent = english ? 'Payment cancelled' : '支付未完成，可稍后再试'; };

    var actions = el('section', 'card');
    actions.appendChild(el('h2', '', english ? 'Top up' : '充值'));
    // A new order is built per click, so its prepayid and timestamp belong to that attempt. A
    // rejected call writes its reason to the status line under the balance.
    actions.appendChild(button('微信支付 60 币', function () { H5Kit.call('weixinPay', demoOrder()).catch(function (error) { line.textContent = error.message; }); }));
    // Alipay takes one ready-made query string rather than an object of fields, so the JSON in
    // biz_content must already be percent-encoded here.
    actions.appendChild(button('支付宝 60 币', function () { H5Kit.call('aliPay', { body: 'app_id=2021000000000000&biz_content=%7B%22total_amount%22%3A%226.00%22%7D&sign=demo' }).catch(function (error) { line.textContent = error.message; }); }, 'btn plain'));
    actions.appendChild(button('小程序商城', function () { H5Kit.call('launchMini', { type: 'wechat', path: 'pages/coins/index', id: null }); }, 'btn grey'));
    actions.appendChild(button('邀请好友', function () {
      H5Kit.call('wxShareUrl', { url: H5Kit.url('studyfind.html'), cover: location.origin + '/media/avatar/learner.png', title: '一起来青禾职教学技能', desc: '邀请好友注册，双方各得 20 青禾币' });
    }, 'btn grey'));
    root.appendChild(actions);
  });
})();
