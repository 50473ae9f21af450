/* Pages opened from the discovery tab: an article, the study files, the account page. */
(function () {
  var el = H5Kit.el;
  var button = H5Kit.button;

  // Keyed by article number; an entry is the title followed by a list of paragraphs. The number is
  // what the address passes as id.
  var ARTICLES = {
    1: ['2025年职业技能等级认定安排发布', ['本年度共开设电工、育婴员、中式烹调师等二十余个职业的技能等级认定。', '报名通道已在各地人社服务平台开放，考生可按职业和等级选择考点。', '理论考试与实操考核均合格者，可获得相应等级的职业技能等级证书。']],
    2: ['新手电工入门：安全用电十要点', ['作业前确认线路已断电，并用验电笔验电。', '穿戴绝缘鞋、绝缘手套，使用绝缘工具。', '发现有人触电，先切断电源再施救。']],
    3: ['学习打卡挑战赛', ['活动期间每天学习满 30 分钟即完成当日打卡。', '连续打卡七天可获得 50 青禾币，连续三十天可获得 300 青禾币。']],
    4: ['职业技能提升补贴申领指南', ['参保职工取得职业资格证书或职业技能等级证书后，可在 12 个月内申领补贴。', '申领时需提供证书编号与本人社保卡信息。']]
  };

  // Adds an empty line to root where it is called, so the place of the call decides where messages
  // appear, and returns the function that sets its text. The status role lets screen readers
  // announce changes.
  function status(root) {
    var line = el('p', 'status');
    line.setAttribute('role', 'status');
    root.appendChild(line);
    return function (text) { line.textContent = text; };
  }

  // Builds a rejection handler bound to one status line, to be passed to catch() or as the second
  // argument of then().
  function fail(say) {
    return function (error) { say('调用失败：' + error.message); };
  }

  CorvaStudy.register('/pages/find/article', function (root, context) {
    // Number() turns "2" into 2, the form handed back on closing. A missing id becomes 0 and a
    // word becomes NaN; neither is a key of ARTICLES, so both end at "not found".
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

  // An entry holds the label shown, the path on this server, and the name passed to the app as the
  // file's title.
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
        // Said before the call, since a large file may take a while. The line is shared by the
        // rows, so with two downloads running it shows whichever reported last.
        say('正在下载 ' + file[2]);
        H5Kit.call('openFile', { file: location.origin + file[1], title: file[2] }).then(function () {
          say('已处理 ' + file[2]);
        }, fail(say));
      }, 'btn plain');
      // The buttons all read the same, so the label adds the file's name to tell them apart for
      // screen readers.
      action.setAttribute('aria-label', '下载' + file[0]);
      row.appendChild(action);
      list.appendChild(row);
    });
    root.appendChild(list);

    var tools = el('section', 'card');
    tools.appendChild(el('h2', '', '扫码签到'));
    var camera = el('p', 'muted', '签到需要使用相机');
    // Kept in a variable because setPStatus rewrites this text later. The button below reports
    // that the permission was requested; the grant itself arrives through that callback.
    tools.appendChild(camera);
    // The app answers a granted permission by calling this.
    window.setPStatus = function () { camera.textContent = '相机权限已开启，可以扫码签到'; };
    tools.appendChild(button('检查相机权限', function () {
      H5Kit.call('checkPermisson').then(function () { say('已请求相机权限'); }, fail(say));
    }, 'btn plain'));
    root.appendChild(tools);
  });

  // Keeps the first three and last four characters: 13800000000 becomes 138****0000. A missing
  // number or one shorter than seven characters gives an empty text instead of an error.
  function maskedPhone(mobile) {
    return typeof mobile === 'string' && mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '';
  }

  CorvaStudy.register('/pages/session/session', function (root) {
    document.title = '账号信息';
    var card = el('section', 'card');
    card.id = 'session';
    root.appendChild(card);
    var say = status(root);

    // The call can succeed without a user, which means signed out, so the answer is tested rather
    // than the rejection. Rejections go to the status line and leave the card empty.
    H5Kit.call('getAppUser').then(function (user) {
      card.appendChild(el('h2', '', user ? '已登录' : '未登录'));
      if (user) {
        card.appendChild(el('p', '', '昵称：' + (user.fullname || '未设置')));
        card.appendChild(el('p', 'muted', '手机号：' + maskedPhone(user.mobile)));
        card.appendChild(el('p', 'muted', '学习记录、青禾币与投递记录都会同步到此账号。'));
        return;
      }
      card.appendChild(el('p', 'muted', '登录后可同步学习记录、查看青禾币和投递简历。'));
      card.appendChild(button('登录', function () { H5Kit.call('loginConfirm').catch(fail(say)); }));
    }, fail(say));
  });
})();
