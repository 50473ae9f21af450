import type { Area } from '../context';
import { ok, refuse, requireUser } from '../http';
import { localDay } from '../state/study';

/** The app counts its daily allowance down from this many seconds, whatever the service's own maximum. */
const APP_DAILY_BASE_SECONDS = 21600;

/**
 * Today's study time from the watch records counted today. "diff" is what the app subtracts from
 * its fixed base, so a service with a smaller daily maximum answers more: the learner always sees
 * the service's maximum less what it counted.
 */
export const studyTimeRoutes: Area = (app, { config, state }) => {
  app.get('/api/qmo/class/diff-study-time', { preHandler: requireUser(state) }, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const user = request.user!;
    // One learner's study time is theirs alone.
    if ((query.user_id ?? '').trim() !== user.user_id) return refuse(403, '无权查看该学员的学习时长');
    const counted = state.study.studiedOn(user.user_id, localDay(config.now()));
    const diff = counted + (APP_DAILY_BASE_SECONDS - config.dailyStudyMaxSeconds);
    return ok({ diff, counted, daily_max: config.dailyStudyMaxSeconds });
  });

  if (!config.testHooks) return;
  // A learner's counted study time today and the stretches taken, so journeys count on the service's side.
  app.get('/__test/study-time', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const user = state.users.get(query.user_id ?? '') ?? state.users.findByAccount(query.account ?? '');
    if (!user) return reply.code(404).send({ message: 'unknown learner' });
    const day = localDay(config.now());
    return { user_id: user.user_id, counted: state.study.studiedOn(user.user_id, day), taken: state.study.takenOn(user.user_id, day) };
  });
  // Sets a learner's counted study time for today, so the allowance's edges are reached in seconds.
  app.post('/__test/study-time', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account = typeof body.account === 'string' ? body.account : '';
    const user = state.users.get(String(body.user_id ?? '')) ?? state.users.findByAccount(account);
    if (!user) return reply.code(404).send({ message: 'unknown learner' });
    const seconds = body.seconds;
    if (!Number.isInteger(seconds) || (seconds as number) < 0 || (seconds as number) > 7 * 86400) {
      return reply.code(400).send({ message: 'seconds must be a whole number from 0 to 604800' });
    }
    state.study.setStudiedOn(user.user_id, localDay(config.now()), seconds as number);
    return { user_id: user.user_id, counted: seconds };
  });
};
