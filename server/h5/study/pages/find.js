/* Pages opened from the discovery tab: an article, the study files, the account page. */
(function () {
  var el = H5Kit.el;
  var button = H5Kit.button;

  var ARTICLES = {
    1: ['2025年职业技能等级认定安排发布', ['本年度共开设电工、育婴员、中式烹调师等二十余个职业的技能等级认定。', '报名通道已在各地人社服务平台开放，考生可按职业和等级选择考点。', '理论考试与实操考核均合格者，可获得相应等级的职业技能等级证书。']],
    2: ['新手电工入门：安全用电十要点', ['作业前确认线路已断电，并用验电笔验电。', '穿戴绝缘鞋、绝缘手套，使用绝缘工具。', '发现有人触电，先切断电源再施救。']],
    3: ['学习打卡挑战赛', ['活动期间每天学习满 30 分钟即完成当日打卡。', '连续打卡七天可获得 50 青禾币，连续三十天可获得 300 青禾币。']],
    4: ['职业技能提升补贴申领指南', ['参保职工取得职业资格证书或职业技能等级证书后，可在 12 个月内申领补贴。', '申领时需提供证书编号与本人社保卡信息。']]
  };

  function status(root) {
    var line = el('p', 'status');
    line.setAttribute('role', 'status');
    root.appendChild(line);
    return function (text) { line.textContent = text; };
  }

  function fail(say) {
    return function (error) { say('调用失败：' + error.message); };
  }

  CorvaStudy.register('/pages/find/article', function (root, context) {
    var id = Number(context.query.get('id'));
    var article = ARTICLES[id];
    if (!article) {
      root.appendChild(el('div', 'not-found', '文章不存在'));
      return;
    }
    document.title = article[0];
    var doc = el('article', 'doc');
    doc.appendChild(el('h1', '', article[0]));
    article[1].forEach(function (text) { doc.appendChild(el('p', '', text)); });
    root.appendChild(doc);
    var say = status(root);
    // Reading to the end hands a result to the page that opened this one.
    root.appendChild(button('读完了', function () {
      H5Kit.call('closeView', { read: id }).catch(fail(say));
    }));
  });

  var FILES = [
    ['安全用电手册（PDF）', '/media/files/electrician-safety.pdf', '安全用电手册.pdf'],
    ['学习计划（文本）', '/media/files/study-plan.txt', '学习计划.txt'],
    ['已迁移的讲义', '/media/files-moved/electrician-safety.pdf', '讲义.pdf'],
    ['学习笔记（较大）', '/media/files-slow/study-notes.txt', '学习笔记.txt'],
    ['已下架的资料', '/media/files/withdrawn.pdf', '已下架.pdf']
  ];

  CorvaStudy.register('/pages/files/files', function (root) {
    document.title = '学习资料';
    var say = status(root);
    var list = el('section', 'card');
    FILES.forEach(function (file) {
      var row = el('div', 'row');
      row.appendChild(el('span', '', file[0]));
      var action = button('下载', function () {
        say('正在下载 ' + file[2]);
        H5Kit.call('openFile', { file: location.origin + file[1], title: file[2] }).then(function () {
          say('已处理 ' + file[2]);
        }, fail(say));
      }, 'btn plain');
      action.setAttribute('aria-label', '下载' + file[0]);
      row.appendChild(action);
      list.appendChild(row);
    });
    root.appendChild(list);

    var tools = el('section', 'card');
    tools.appendChild(el('h2', '', '扫码签到'));
    var camera = el('p', 'muted', '签到需要使用相机');
    tools.appendChild(camera);
    // The app answers a granted permission by calling this.
    window.setPStatus = function () { camera.textContent = '相机权限已开启，可以扫码签到'; };
    tools.appendChild(button('检查相机权限', function () {
      H5Kit.call('checkPermisson').then(function () { say('已请求相机权限'); }, fail(say));
    }, 'btn plain'));
    var device = el('p', 'muted');
    tools.appendChild(device);
    root.appendChild(tools);
    H5Kit.call('getDeviceInfo').then(function (info) {
      device.textContent = '状态栏高度：' + info.statusBarHeight;
    }, function () {});
  });

  function rows(card, pairs) {
    pairs.forEach(function (pair) {
      var row = el('div', 'row');
      row.appendChild(el('span', '', pair[0]));
      row.appendChild(el('span', '', pair[1]));
      card.appendChild(row);
    });
  }

  function mask(token) {
    return typeof token === 'string' && token.length > 8 ? token.slice(0, 4) + '…' + token.slice(-4) : H5Kit.show(token);
  }

  CorvaStudy.register('/pages/session/session', function (root) {
    document.title = '账号信息';
    var card = el('section', 'card');
    card.id = 'session';
    root.appendChild(card);
    var say = status(root);

    // "getUserInfo" answers by calling this with the encoded record.
    window.setUserInfo = function (encoded) {
      var user = JSON.parse(decodeURIComponent(encoded));
      var line = document.getElementById('user-info');
      if (line) line.textContent = 'setUserInfo：' + (user ? user.fullname || user.mobile : 'null');
    };
    window.setParams = function (result) { say('登录页返回：' + JSON.stringify(result)); };

    Promise.all([H5Kit.call('getAppToken'), H5Kit.call('getAppUAT'), H5Kit.call('getAppUser')]).then(function (answers) {
      var token = answers[0];
      var uat = answers[1];
      var user = answers[2];
      card.appendChild(el('h2', '', user ? '已登录' : '未登录'));
      rows(card, [
        ['页面来源', location.origin],
        ['token', mask(token.token)],
        ['refresh_token', mask(token.refresh_token)],
        ['user_id', H5Kit.show(uat.user_id)],
        ['手机号', user ? user.mobile : 'null'],
        ['昵称', user ? H5Kit.show(user.fullname) : 'null']
      ]);
      card.setAttribute('data-token', token.token === null ? 'null' : 'present');
      card.setAttribute('data-user', user ? user.user_id : 'null');
      card.appendChild(el('p', 'muted', '')).id = 'user-info';
      H5Kit.call('getUserInfo').catch(function () {});
    }, fail(say));

    var actions = el('section', 'card');
    actions.appendChild(button('登录', function () { H5Kit.call('loginConfirm').catch(fail(say)); }));
    actions.appendChild(button('提示一下', function () { H5Kit.call('appToastInfo', '这是一条来自网页的提示'); }, 'btn plain'));
    actions.appendChild(button('报个错', function () { H5Kit.call('appToastError', '这是一条来自网页的错误提示'); }, 'btn plain'));
    actions.appendChild(button('写日志', function () { H5Kit.call('console', { page: 'session', at: Date.now() }); }, 'btn grey'));
    actions.appendChild(button('模拟异地登录', function () { H5Kit.call('killoff').catch(fail(say)); }, 'btn grey'));
    root.appendChild(actions);
  });
})();
