/* A class's study statistics for the signed-in learner, from the launch keys class_id and locale. */
(function () {
  var el = CorvaStudy.el;

  CorvaStudy.register('/pages/home/classreport/classreport', function (root, context) {
    var english = context.english;
    var classId = context.query.get('class_id') || '';
    document.title = english ? 'Class statistics' : '班级统计';
    var card = el('section', 'card');
    card.id = 'report';
    // Doubles as the status line: it reads "loading" at first, then becomes the class title or the
    // reason there is no report.
    var heading = el('h2', '', english ? 'Loading…' : '加载中…');
    card.appendChild(heading);
    root.appendChild(card);

    // Appends rows without clearing the card, so it is to be called once per page.
    function render(report) {
      heading.textContent = report.class_title;
      [
        [english ? 'Learner' : '学员', report.student_name],
        [english ? 'Members' : '班级人数', report.members],
        [english ? 'Study hours' : '学习时长（小时）', report.hours],
        [english ? 'Sections finished' : '已完成课时', report.finished + ' / ' + report.sections],
        [english ? 'Sign-ins' : '签到次数', report.sign_ins],
        [english ? 'Rank' : '班级排名', report.rank]
      ].forEach(function (pair) {
        var row = el('div', 'row');
        row.appendChild(el('span', '', pair[0]));
        row.appendChild(el('span', '', String(pair[1])));
        card.appendChild(row);
      });
      // Made only after the report is in, because the shared text carries its hours.
      var share = H5Kit.button(english ? 'Share' : '分享成绩', function () {
        H5Kit.call('wxShareUrl', { url: location.href, cover: location.origin + '/media/avatar/learner.png', title: english ? 'My class report' : '我的班级学习报告', desc: (english ? 'Hours: ' : '学习时长：') + report.hours });
      }, 'btn plain');
      root.appendChild(share);
    }

    // The value is the launch key's token or else the app's. Without either, the page asks for a
    // sign-in and sends no request.
    H5Kit.token(context.query).then(function (value) {
      if (!value) {
        heading.textContent = english ? 'Sign in first' : '请先登录';
        return;
      }
      return fetch(location.origin + '/api/qmo/class/class_report?class_id=' + encodeURIComponent(classId), { headers: { authorization: 'Bearer ' + value } })
        .then(function (answer) { return answer.json(); })
        .then(function (body) {
          // Success is judged by the code in the body, not by the HTTP status. Otherwise the
          // heading shows the service's message, or a general text when it gives none; a failed
          // request or unreadable JSON ends in the catch below.
          if (body.code === 200 && body.data) render(body.data);
          else heading.textContent = body.message || (english ? 'No statistics' : '暂无统计');
        });
    }).catch(function () { heading.textContent = english ? 'Could not load the report' : '统计加载失败'; });
  });
})();
