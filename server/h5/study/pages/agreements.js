/* The user agreement and the privacy policy, in Chinese or (locale "en...") English. */
(function () {
  // Read as soon as the script runs, so CorvaStudy must already be defined by an earlier script.
  var el = CorvaStudy.el;

  // Keyed by page path, then by language. Each entry holds a title and an ordered list of
  // [heading, paragraph] pairs, which are drawn in the order written. The keys are also the paths
  // registered below, so a new document needs only an entry here, and renaming a key moves its
  // page. Give every document both zh and en: the lookup has no fallback, and a missing language
  // would fail when its title is read. Keep the two versions' sections in step, since nothing
  // compares them.
  var DOCUMENTS = {
    '/pages/home/useragreement/useragreement': {
      zh: {
        title: '用户协议',
        sections: [
          ['一、协议的接受', '欢迎使用青禾职教。本协议是您与青禾职教平台之间关于使用本平台服务所订立的协议。您注册、登录或使用本平台服务，即表示您已阅读、理解并同意接受本协议的全部内容。'],
          ['二、账号注册与使用', '您应使用本人真实有效的手机号码注册账号，并妥善保管账号和密码。因您保管不善造成账号被他人使用的，由您自行承担相应后果。您不得将账号转让、出借给他人使用。'],
          ['三、课程与学习', '平台提供的课程包括免费课程和付费课程。付费课程在购买成功后，您可在有效期内按课程规则学习。为保证培训质量，部分课程要求按顺序学习、限制每日学习时长或进行人脸核验，请您遵守相应规则。'],
          ['四、用户行为规范', '您在使用平台时应遵守法律法规，不得发布违法、侵权或有害信息，不得干扰平台正常运行，不得通过技术手段伪造学习记录。'],
          ['五、协议的变更', '平台可根据业务发展需要修改本协议，修改后的协议将在平台公布。您继续使用平台服务的，视为接受修改后的协议。']
        ]
      },
      en: {
        title: 'User Agreement',
        sections: [
          ['1. Acceptance', 'Welcome to Corva. This agreement is between you and the Corva platform on the use of its services. By registering, signing in or using the services you confirm that you have read, understood and accepted all of it.'],
          ['2. Your account', 'Register with a mobile number of your own and keep your account and password safe. You are responsible for any use of your account that results from careless keeping, and you may not transfer or lend your account to others.'],
          ['3. Courses and study', 'The platform offers free and paid courses. A paid course can be studied within its period of validity according to its rules. To keep training quality, some courses must be studied in order, limit the daily study time or ask for face verification.'],
          ['4. Conduct', 'Obey the law while using the platform: post no illegal, infringing or harmful content, do not disturb the platform, and do not fake study records by technical means.'],
          ['5. Changes', 'The platform may change this agreement as its business develops and will publish the new version. Continuing to use the services means accepting the changed agreement.']
        ]
      }
    },
    '/pages/home/privacypolicy/privacypolicy': {
      zh: {
        title: '隐私政策',
        sections: [
          ['一、我们收集的信息', '为向您提供学习服务，我们会收集您的手机号码、昵称、头像以及学习记录（包括观看时长、学习进度和考试结果）。进行人脸核验时，我们仅在核验过程中使用您的面部信息，不会用于其他目的。'],
          ['二、信息的使用', '我们使用上述信息来提供课程学习、学习统计、证书发放和客户服务，并在您开启个性化推荐时为您推荐合适的课程。您可以随时在“个人信息与权限”中关闭个性化推荐。'],
          ['三、信息的保护', '我们采用加密传输、访问控制等安全措施保护您的个人信息，密码以不可逆方式加密保存。未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。'],
          ['四、您的权利', '您有权查询、更正您的个人信息，也可以在“账号注销”中申请注销账号。账号注销后，我们将删除或匿名化处理您的个人信息。'],
          ['五、联系我们', '如您对本政策有任何疑问，可通过“关于”页面中的客服电话或邮箱与我们联系。']
        ]
      },
      en: {
        title: 'Privacy Policy',
        sections: [
          ['1. What we collect', 'To provide the study services we collect your mobile number, nickname, avatar and study records (watch time, progress and test results). Face data is used only while a face verification runs and for nothing else.'],
          ['2. How we use it', 'We use this information for lessons, study statistics, certificates and customer service, and, when personalised recommendation is on, to suggest courses. You can turn it off at any time under "Personal information and permissions".'],
          ['3. How we protect it', 'We protect your personal information with encrypted transport and access control; passwords are stored in a form that cannot be reversed. We do not give your personal information to third parties without your consent unless the law requires it.'],
          ['4. Your rights', 'You may view and correct your personal information, and you may cancel your account under "Account cancellation". After cancellation we delete or anonymise your personal information.'],
          ['5. Contact us', 'If you have any question about this policy, reach us through the telephone number or e-mail address on the About screen.']
        ]
      }
    }
  };

  // Using forEach gives each page function its own path. A plain loop with var would share one
  // variable, and every page would then show the last document.
  Object.keys(DOCUMENTS).forEach(function (path) {
    // Registering only stores how to draw the page under its path; the language is looked up when
    // the function runs with its context, not when this script loads.
    CorvaStudy.register(path, function (root, context) {
      // Any truthy context.english picks the English text; everything else, including a missing
      // value, gets Chinese. For the privacy path with english set, doc is the entry titled
      // Privacy Policy.
      var doc = DOCUMENTS[path][context.english ? 'en' : 'zh'];
      // The same title serves the browser's document title and the h1 below, so the two cannot
      // drift apart.
      document.title = doc.title;
      var article = el('article', 'doc');
      article.appendChild(el('h1', '', doc.title));
      // Position carries the meaning: item 0 becomes the heading and item 1 the paragraph.
      // Anything after that in a pair would not be shown, so longer text belongs in the same
      // string or in a section of its own.
      doc.sections.forEach(function (section) {
        article.appendChild(el('h2', '', section[0]));
        article.appendChild(el('p', '', section[1]));
      });
      // The article is attached once it is complete, so the page gets the whole text in one step.
      // It is added after whatever root already holds; nothing is cleared here.
      root.appendChild(article);
    });
  });
})();
