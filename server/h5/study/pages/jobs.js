/* Job pages: a product's job list, a job's detail, the learner's applications and job intention. */
(function () {
  var el = CorvaStudy.el;
  var button = H5Kit.button;
  // localStorage key of the applications, stored as a JSON array of job ids. The ids are texts, as
  // they come from the address, so comparisons must stay text with text.
  var STORE = 'corva.h5.applications';

  var JOBS = {
    1: ['物业电工', '青禾物业服务有限公司', '杭州', '6000-8000元/月', '负责小区配电设施巡检与维修，持低压电工证。'],
    2: ['育婴师', '暖心家政服务中心', '上海', '7000-10000元/月', '照护 0-3 岁婴幼儿的日常起居，持育婴员证书优先。'],
    3: ['中式烹调师', '老味道餐饮集团', '苏州', '5500-7500元/月', '负责热菜制作，两年以上后厨经验。'],
    4: ['养老护理员', '康宁养老院', '南京', '5000-6500元/月', '为老人提供生活照料与康复协助。']
  };

  // Reads the stored ids afresh on each call. Nothing stored, unreadable JSON or blocked storage
  // all count as an empty list.
  function applications() {
    try { return JSON.parse(localStorage.getItem(STORE) || '[]'); } catch (e) { return []; }
  }

  // Returns a click handler and does not close by itself. The handler hands result to the app;
  // when that call is rejected, as it may be outside the app, it goes back in the browser history.
  function close(result) {
    return function () { H5Kit.call('closeView', result).catch(function () { history.back(); }); };
  }

  // The id must exist in JOBS, since the entry is read without a check; callers test ids from the
  // address or from storage first.
  function jobCard(id) {
    var job = JOBS[id];
    var card = el('section', 'card');
    card.appendChild(el('span', 'salary', job[3]));
    card.appendChild(el('h2', '', job[0]));
    card.appendChild(el('p', '', job[1] + ' · ' + job[2]));
    return card;
  }

  CorvaStudy.register('/pages_job/job/detail_List', function (root, context) {
    document.title = '学员就业';
    var closable = context.query.get('clientClose') === 'true';
    // With clientClose=true the list is a page the app opened, so its back button closes the view.
    // Otherwise it steps back in the history.
    H5Kit.titleBar(root, '学员就业', closable ? close() : function () { history.back(); });
    root.appendChild(el('p', 'muted', '本课程学员正在应聘的岗位'));
    Object.keys(JOBS).forEach(function (id) {
      var card = jobCard(id);
      card.style.cursor = 'pointer';
      // Changing the hash makes the router draw the detail view. from=list tells that view that
      // there is a list to go back to.
      card.addEventListener('click', function () { location.hash = '#/pages_job/job/detail?from=list&id=' + id; });
      root.appendChild(card);
    });
  });

  CorvaStudy.register('/pages_job/job/detail', function (root, context) {
    // Left as text on purpose: it is compared with stored ids by indexOf, where the number 2 would
    // not match "2".
    var id = context.query.get('id');
    if (!JOBS[id]) {
      root.appendChild(el('div', 'not-found', '岗位不存在'));
      return;
    }
    document.title = JOBS[id][0];
    H5Kit.titleBar(root, '岗位详情', context.query.get('from') === 'list' ? function () { history.back(); } : close());
    var card = jobCard(id);
    card.appendChild(el('p', '', JOBS[id][4]));
    root.appendChild(card);
    var line = el('p', 'status');
    root.appendChild(line);
    root.appendChild(button('投递简历', function () {
      // Applying needs a signed-in learner. Without a user_id the login is opened and nothing is
      // stored, so the learner has to press the button again afterwards.
      H5Kit.call('getAppUAT').then(function (uat) {
        if (!uat.user_id) return H5Kit.call('loginConfirm');
        var list = applications();
        // Applying twice keeps a single entry. The list is written before the toast, so a failing
        // toast shows an error although the application is already saved.
        if (list.indexOf(id) < 0) list.push(id);
        localStorage.setItem(STORE, JSON.stringify(list));
        return H5Kit.call('appToastInfo', '投递成功');
      }).catch(function (error) { line.textContent = error.message; });
    }));
  });

  CorvaStudy.register('/pages_job/job/my', function (root) {
    document.title = '我的投递';
    H5Kit.titleBar(root, '我的投递', close({ event: 'refresh' }));
    var list = applications();
    if (!list.length) root.appendChild(el('p', 'muted', '还没有投递记录'));
    list.forEach(function (id) {
      // A stored id whose job no longer exists is passed over instead of breaking the page in
      // jobCard().
      if (!JOBS[id]) return;
      var card = jobCard(id);
      card.appendChild(button('撤回', function () {
        // The list is read again here because the one above is as old as the page. With 1 and 3
        // stored, withdrawing 1 leaves 3; withdrawing 3 next then leaves nothing, whereas
        // filtering the old list would bring 1 back.
        localStorage.setItem(STORE, JSON.stringify(applications().filter(function (other) { return other !== id; })));
        card.remove();
      }, 'btn grey'));
      root.appendChild(card);
    });
  });

  CorvaStudy.register('/pages_job/job/intention', function (root) {
    document.title = '求职意向';
    H5Kit.titleBar(root, '求职意向', close({ event: 'refresh' }));
    var saved = {};
    // Unreadable or missing data falls back to an empty object, so both fields simply start blank.
    try { saved = JSON.parse(localStorage.getItem('corva.h5.intention') || '{}'); } catch (e) { saved = {}; }
    var form = el('section', 'card');
    var city = document.createElement('input');
    city.type = 'text';
    city.placeholder = '期望城市';
    city.setAttribute('aria-label', '期望城市');
    city.value = saved.city || '';
    var post = document.createElement('input');
    post.type = 'text';
    post.placeholder = '期望岗位';
    post.setAttribute('aria-label', '期望岗位');
    post.value = saved.post || '';
    form.appendChild(city);
    form.appendChild(post);
    form.appendChild(button('保存', function () {
      localStorage.setItem('corva.h5.intention', JSON.stringify({ city: city.value, post: post.value }));
      // close() only builds the handler, so the second pair of brackets runs it at once, after the
      // values are stored.
      close({ event: 'refresh' })();
    }));
    root.appendChild(form);
  });
})();
