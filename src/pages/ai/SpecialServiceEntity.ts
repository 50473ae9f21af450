/** One common question with its answer in one or two paragraphs. */
export interface SpecialServiceEntity {
  question: string;
  answer1: string;
  /** Empty when the answer has one paragraph. */
  answer2: string;
}

export const commonQuestions: readonly SpecialServiceEntity[] = [
  {
    question: '如何登录和注册？',
    answer1: '点击右下角「我的」中的「点我登录/注册」，或其他涉及到登录权限的服务，直接到达登录主界面。输入手机号或密码即可完成登录；',
    answer2: '首次登录未设置登录密码的，点击「手机验证码登录/注册」，按流程输入手机号和验证码，完成登录或注册。',
  },
  {
    question: '如何开始学习？',
    answer1: '登录后，点击底部「课程」，「正在学习」中会显示你所在班级及你个人意愿购买的课程信息；或点击「我的」中「我的课程」。 ',
    answer2: '点击相关课程的「签到学习」，即可进入到课程详情界面，点击相应的章节即可进到学习界面。',
  },
  { question: '考试有什么要求？', answer1: '考试之前必须先完成课程的学习，方可进行「考试」。', answer2: '' },
  { question: '结班后还能学习和考试吗？', answer1: '不能的。', answer2: '考试之前必须先完成课程的学习，方可进行「考试」。' },
  { question: '为什么有的课程没有结班时间呢？', answer1: '根据课程学习的内容不同，以及业务性质的不一样，有些课程是不限制学习周期的，所以没有结班时间。', answer2: '' },
  { question: '如何投递职位？', answer1: '登录后，点击底部「职位」，完善「简历」信息后，找到适合您的职位即可进行投递', answer2: '' },
];
