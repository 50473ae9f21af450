/* A class's study statistics for one learner, from the launch keys class_id, user_id and locale. */
(function () {
  // Both figures and the page rest on the launch keys. The class always comes from the query,
  // while the learner may have to be asked from the app, which is why drawing is split off into
  // render().
  var el = CorvaStudy.el;

  // Stable demo figures for a class and learner, so the same report shows the same numbers.
  function figures(classId, userId) {
    // A rolling hash over "class/user", kept below 9973. For class 1 and learner 2 it goes 49,
    // 1566, 8704, which gives 24 members, 18 hours, 4 finished sections, rank 5 and 8 sign-ins.
    var seed = 0;
    (classId + '/' + userId).split('').forEach(function (c) { seed = (seed * 31 + c.charCodeAt(0)) % 9973; });
    // The ranges keep the report believable: finished stays at 3 to 11 out of 12 sections, and the
    // rank is at most 20 while a class has at least 20 members.
    return { members: 20 + (seed % 30), hours: 6 + (seed % 40) / 2, finished: 3 + (seed % 9), sections: 12, rank: 1 + (seed % 20), signIns: 4 + (seed % 10) };
  }

  CorvaStudy.register('/pages/home/classreport/classreport', function (root, context) {
    var english = context.english;
    var classId = context.query.get('class_id') || '';
    document.title = english ? 'Class statistics' : '班级统计';
    var card = el('section', 'card');
    card.id = 'report';
    root.appendChild(card);

    function render(userId) {
      var f = figures(classId, userId);
      card.appendChild(el('h2', '', (english ? 'Class ' : '班级 ') + (classId || '-')));
      [
        [english ? 'Learner' : '学员', userId || '-'],
        [english ? 'Members' : '班级人数', f.members],
        [english ? 'Study hours' : '学习时长（小时）', f.hours],
        [english ? 'Sections finished' : '已完成课时', f.finished + ' / ' + f.sections],
        [english ? 'Sign-ins' : '签到次数', f.signIns],
        [english ? 'Rank' : '班级排名', f.rank]
      ].forEach(function (pair) {
        var row = el('div', 'row');
        row.appendChild(el('span', '', pair[0]));
        row.appendChild(el('span', '', String(pair[1])));
        card.appendChild(row);
      });
      var share = H5Kit.button(english ? 'Share' : '分享成绩', function () {
        H5Kit.call('wxShareUrl', { url: location.href, cover: location.origin + '/media/avatar/learner.png', title: english ? 'My class report' : '我的班级学习报告', desc: (english ? 'Hours: ' : '学习时长：') + f.hours });
      }, 'btn plain');
      root.appendChild(share);
    }

    var userId = context.query.get('user_id');
    // A user_id in the address wins and draws at once. Otherwise the app is asked, and a refused
    // call still draws the report with "-" as the learner. Just one of these paths runs, so the
    // card is filled once.
    if (userId) render(userId);
    else H5Kit.call('getAppUAT').then(function (uat) { render(uat.user_id || ''); }, function () { render(''); });
  });
})();
