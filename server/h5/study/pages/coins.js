/* The learner's coins: balance from the API with the launch token, top-up through the order page. */
(function () {
  var el = CorvaStudy.el;
  var button = H5Kit.button;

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

    // Null until H5Kit.token() answers, and it stays so for a learner who is not signed in.
    // topUp() and setParams() check it before they act.
    var token = null;
    // Needs the token to be set. It tests the body's code rather than the balance, so a balance of
    // 0 is shown as "0" and not taken for a failure.
    function showBalance() {
      return fetch(location.origin + '/api/qmo/user/user-currency', { headers: { authorization: 'Bearer ' + token } })
        .then(function (answer) { return answer.json(); })
        .then(function (body) { balance.textContent = body.code === 200 ? String(body.data) : (body.message || '读取失败'); });
    }
    H5Kit.token(context.query).then(function (value) {
      // Stored before showBalance() runs, which reads it from the shared variable.
      token = value;
      if (!value) {
        balance.textContent = english ? 'Sign in first' : '请先登录';
        return;
      }
      return showBalance();
    }).catch(function () { balance.textContent = '读取失败'; });

    // The order page closes with {event: 'paid'} once the top-up is paid.
    window.setParams = function (result) {
      if (result && result.event === 'paid' && token) {
        line.textContent = english ? 'Topped up' : '充值成功';
        showBalance();
      }
    };

    // Opens the order page, which is told the language, the token and the number of coins by its
    // address. Locale and token are encoded because they may hold characters with a meaning in a
    // query.
    function topUp(coins) {
      if (!token) {
        line.textContent = english ? 'Sign in first' : '请先登录';
        return;
      }
      var url = '/study/#/pages/order/order?locale=' + encodeURIComponent(context.query.get('locale') || '') + '&device=android&token=' + encodeURIComponent(token) + '&coins=' + coins;
      // Outside the app no bridge arrives, so after 4 seconds the call is rejected and the status
      // line shows "not in the app".
      H5Kit.call('openWebview', { url: url, title: english ? 'Order payment' : '订单支付', isShowAppBar: true, payment: true }).catch(function (error) { line.textContent = error.message; });
    }

    var actions = el('section', 'card');
    actions.appendChild(el('h2', '', english ? 'Top up' : '充值'));
    // Ten coins cost one yuan, and toFixed(2) keeps the cents: 60 coins read 6.00 and 120 read
    // 12.00. The first pack alone gets the main button style.
    [60, 120, 300].forEach(function (coins, index) {
      var pack = button((english ? coins + ' coins · ¥' : coins + ' 青禾币 · ￥') + (coins / 10).toFixed(2), function () { topUp(coins); }, index === 0 ? 'btn' : 'btn plain');
      pack.id = 'topup-' + coins;
      actions.appendChild(pack);
    });
    // The path names the page registered below as /pages/mall/index, here without the leading
    // slash.
    actions.appendChild(button('小程序商城', function () { H5Kit.call('launchMini', { type: 'wechat', path: 'pages/mall/index', id: null }); }, 'btn grey'));
    actions.appendChild(button('邀请好友', function () {
      H5Kit.call('wxShareUrl', { url: H5Kit.url('studyfind.html'), cover: location.origin + '/media/avatar/learner.png', title: '一起来青禾职教学技能', desc: '邀请好友注册，双方各得 20 青禾币' });
    }, 'btn grey'));
    root.appendChild(actions);
  });

  // The coin shop of the service's WeChat mini program, whose pages are this site's.
  CorvaStudy.register('/pages/mall/index', function (root, context) {
    var english = context.english;
    document.title = english ? 'Coin shop' : '青禾币商城';
    var list = el('section', 'card');
    list.id = 'mall';
    list.appendChild(el('h2', '', english ? 'Coin shop' : '青禾币商城'));
    // Each entry is the Chinese name, the English name and the price in coins. The rows only
    // display; redeeming happens in the mini program.
    [['电工实操工具包', 'Electrician tool kit', 600], ['职业技能等级认定模拟题库', 'Skills test question bank', 300], ['青禾职教帆布包', 'Velmoranth tote bag', 120]].forEach(function (item) {
      var row = el('div', 'row');
      row.appendChild(el('span', '', english ? item[1] : item[0]));
      row.appendChild(el('span', '', item[2] + (english ? ' coins' : ' 青禾币')));
      list.appendChild(row);
    });
    root.appendChild(list);
    root.appendChild(el('p', 'muted', english ? 'Redeem in the WeChat mini program.' : '在微信小程序中兑换'));
  });
})();
