/*
 * These tests hold the offline behaviour of four features: face verification, the questions board,
 * the lesson files and sharing. The shared SHttp instance is made to report no connection, and
 * each test then checks the message shown and that nothing was requested or opened. The board test
 * also switches the connection back on to prove that a retry recovers.
 */
import { SHttp } from '../../../api/SHttp';
import { overlay } from '../../../common/overlay';
import { Status } from '../../../models/Status';
import { shareSheet } from '../../../utils/share';
import { fakeApi, fakeFace, lessonJson, ok, settle, toasts } from '../../../testing/study';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { LessonFileDownloadLogic } from './LessonFileDownloadLogic';
import { LessonQuestionLogic } from './LessonQuestionLogic';
import { shareLesson } from '../../../models/study/lessonShare';

/** Without a network, what needs the service says so instead of asking it in vain. */
describe('without a network', () => {
  const http = SHttp.getInstance();
  // SHttp is a single shared instance, so its own check is kept here and put back after each test;
  // otherwise the offline answer would leak into other tests.
  const connected = http.isConnected;
  let api: ReturnType<typeof fakeApi>;
  let model: ClassDetailModel;
  beforeEach(async () => {
    overlay.toasts.splice(0);
    api = fakeApi({ '/api/qmo/user/initverify': () => ok({ certifyId: 'c1' }) });
    http.isConnected = async () => false;
    model = new ClassDetailModel();
    model.userId = '10001';
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [100] }, { videos: [50] }]], { canSeek: 1, isfree: 1, fv: [{ section_id: 102, passed: 0 }] }));
    await model.selectSection(100, 101, false);
    // Selecting the section may itself make requests. They are cleared so that an empty list later
    // means the tested action asked for nothing.
    api.requests.splice(0);
  });
  afterEach(() => {
    http.isConnected = connected;
  });

  it('a face-verified section says 需联网学习 and neither the face channel nor the service is asked', async () => {
    const face = fakeFace('1000,ok');
    expect(await model.startAliYunFace(face)).toBe(false);
    expect(toasts()).toEqual(['需联网学习']);
    // Both lists must be empty: the connection check has to come before the face channel is called
    // as well as before any request.
    expect([face.calls, api.requests]).toEqual([[], []]);
  });

  it('the questions board shows 网络连接失败 with its retry and a question is not sent; the board loads once online again', async () => {
    const questions = new LessonQuestionLogic(model.lessonDetailInfo, model, () => '演示学员');
    questions.open();
    // open() is not awaited, so settling lets the load it starts finish before the status is read.
    await settle();
    expect([questions.status, questions.message]).toEqual([Status.ERROR, '网络连接失败，请检查网络后重试']);
    questions.setInput('验电笔怎么用？');
    await questions.ask();
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试']);
    // The typed question stays in the input after the failed send, so the learner need not write
    // it again.
    expect([questions.input, api.requests]).toEqual(['验电笔怎么用？', []]);
    // Connection and handler are both supplied only now, so the success below can come only from
    // this second load, which must also clear the old message.
    http.isConnected = async () => true;
    api.handlers['/api/qmo/class/lesson_askquestions'] = () => ok([]);
    await questions.load();
    expect([questions.status, questions.message]).toEqual([Status.SUCCESS, '']);
    questions.dispose();
  });

  it('the lesson files say 网络连接失败 without asking; sharing opens no sheet', async () => {
    const files = new LessonFileDownloadLogic(10022, '1002', () => model.lessonDetailInfo);
    files.open();
    await settle();
    expect([files.status, files.message, api.requests]).toEqual([Status.ERROR, '网络连接失败，请检查网络后重试', []]);
    files.dispose();
    // The stub keeps a real sheet from opening and records any call, so the test can show there
    // was none.
    const open = jest.spyOn(shareSheet, 'open').mockImplementation(() => undefined);
    await shareLesson(model.lessonDetailInfo, 101, '10001');
    expect(open).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试']);
    open.mockRestore();
  });
});
