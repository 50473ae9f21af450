/* The lesson test: launch keys student_id, lesson_id, class_id, product_id (and empty chapter_id, section_id). */
(function () {
  var el = CorvaStudy.el;
  var button = H5Kit.button;

  // An entry is the question, its options and the position of the right option counted from 0. In
  // the first one, 1 stands for the second option.
  var QUESTIONS = [
    ['检修线路前首先应当做什么？', ['直接拆线', '断电并验电', '通知同事'], 1],
    ['电气设备着火时应使用哪种灭火器？', ['水', '泡沫灭火器', '干粉灭火器'], 2],
    ['更换熔丝时可以用铜丝代替吗？', ['可以', '不可以'], 1]
  ];

  CorvaStudy.register('/pages/test/start', function (root, context) {
    document.title = '课后测验';
    H5Kit.titleBar(root, '课后测验', function () { H5Kit.call('closeView').catch(function () { history.back(); }); });
    var q = context.query;
    root.appendChild(el('p', 'muted', '共 ' + QUESTIONS.length + ' 题，交卷后即可查看得分'));
    var form = el('form', 'card');
    QUESTIONS.forEach(function (question, index) {
      var box = el('fieldset', 'question');
      box.style.border = '0';
      box.appendChild(el('legend', '', (index + 1) + '. ' + question[0]));
      question[1].forEach(function (option, choice) {
        var label = el('label');
        var input = document.createElement('input');
        input.type = 'radio';
        // The shared name makes the radios of a question exclude each other, and the scoring below
        // finds the chosen one by it, so both must use the same pattern.
        input.name = 'q' + index;
        input.value = String(choice);
        label.appendChild(input);
        label.appendChild(document.createTextNode(' ' + option));
        box.appendChild(label);
      });
      form.appendChild(box);
    });
    root.appendChild(form);
    var result = el('p', 'status');
    root.appendChild(result);
    // Stays null until the answers are handed in, which lets the app tell "not submitted" from a
    // score of 0.
    var score = null;
    root.appendChild(button('交卷', function () {
      // Counts from zero on each press, so changed answers can be handed in again. An unanswered
      // question adds nothing: two right and one blank give 2 / 3.
      score = QUESTIONS.reduce(function (sum, question, index) {
        var chosen = form.querySelector('input[name="q' + index + '"]:checked');
        return sum + (chosen && Number(chosen.value) === question[2] ? 1 : 0);
      }, 0);
      result.textContent = '得分：' + score + ' / ' + QUESTIONS.length;
    }));
    root.appendChild(button('完成', function () {
      H5Kit.call('closeView', { event: 'testDone', lesson_id: q.get('lesson_id'), score: score });
    }, 'btn plain'));
  });
})();
