/*
 * Lets automated tests make the server misbehave and put it right again. A POST checks every field
 * of its body first and only then acts: session switches go straight to the session store, while
 * the rest is gathered into one rule for the fault store. DELETE clears the rule and restores the
 * configured token lifetime.
 */
import type { Area } from '../context';
import type { FaultRule } from '../state/faults';

type Check = (value: unknown) => boolean;

/**
 * Both ends are included; numeric text and fractions fail Number.isInteger.
 */
const isWholeNumber = (min: number, max: number): Check => (value) =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/**
 * Typed by the keys of FaultRule, so a field added there does not compile until it has a check
 * here.
 */
const RULE_FIELDS: Record<keyof FaultRule, Check> = {
  latencyMs: isWholeNumber(0, 120_000),
  status: isWholeNumber(100, 599),
  malformedJson: (value) => typeof value === 'boolean',
  // An empty list passes too, since every is true for no items.
  paths: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string' && item.startsWith('/')),
  count: isWholeNumber(1, 1_000_000),
};

/** Fault switches for automated tests; mounted only when the server runs with test hooks. */
export const testHookRoutes: Area = (app, { state, config }) => {
  app.post('/__test/faults', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ message: 'expected a JSON object' });
    const rule: FaultRule = {};
    for (const [key, value] of Object.entries(body)) {
      if (key === 'expireAllTokens' || key === 'endAllSessions') {
        if (typeof value !== 'boolean') return reply.code(400).send({ message: `${key} must be true or false` });
        // Session switches are checked here but kept out of the rule.
        continue;
      }
      if (key === 'accessTokenTtlSeconds') {
        if (!isWholeNumber(1, 86_400)(value)) return reply.code(400).send({ message: 'bad value for "accessTokenTtlSeconds"' });
        continue;
      }
      const check = RULE_FIELDS[key as keyof FaultRule];
      if (!check) return reply.code(400).send({ message: `unknown field "${key}"` });
      if (!check(value)) return reply.code(400).send({ message: `bad value for "${key}"` });
      Object.assign(rule, { [key]: value });
    }
    // Reached only when all fields passed, so a refused body changes nothing.
    if (body.expireAllTokens === true) state.sessions.expireAllAccessTokens();
    // As after a restart of a service that keeps sessions in memory: every renewal is refused.
    if (body.endAllSessions === true) state.sessions.closeAll();
    // Tokens issued from now on live this long, until the switches are reset.
    if (typeof body.accessTokenTtlSeconds === 'number') state.sessions.setAccessTtl(body.accessTokenTtlSeconds * 1000);
    // Paths or count alone set no rule, and one already set stays.
    const hasEffect = rule.latencyMs !== undefined || rule.status !== undefined || rule.malformedJson === true;
    if (hasEffect) state.faults.set(rule);
    return { faults: state.faults.current() ?? null };
  });

  app.delete('/__test/faults', async () => {
    state.faults.reset();
    // Sessions already expired or closed by a switch do not come back.
    state.sessions.setAccessTtl(config.accessTokenTtlSeconds * 1000);
    return { faults: null };
  });
};
