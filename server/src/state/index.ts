/*
 * Builds the stores once from the configuration and hands them over as a single object. They keep
 * their data in memory, and those that depend on time share config.now, so one clock drives them
 * together.
 */
import type { Config } from '../config';
import { CatalogueStore } from './catalogue';
import { AvatarStore } from './avatars';
import { Faults } from './faults';
import { SimulatedProvider } from '../provider/simulatedProvider';
import { LearningStore } from './learning';
import { SessionStore } from './sessions';
import { SmsCodes } from './sms';
import { StudyStore } from './study';
import { UserStore } from './users';

/** Everything the service remembers; lives as long as the process. */
export interface ServiceState {
  users: UserStore;
  sessions: SessionStore;
  sms: SmsCodes;
  faults: Faults;
  catalogue: CatalogueStore;
  learning: LearningStore;
  avatars: AvatarStore;
  study: StudyStore;
  /** The simulated payment provider's side of each payment. */
  provider: SimulatedProvider;
}

/**
 * Asynchronous because seeding the users is awaited; a fixture that cannot be read rejects the
 * promise.
 */
export async function createState(config: Config): Promise<ServiceState> {
  // Created first because StudyStore needs this same instance: a product granted in the catalogue
  // must open its lessons there too.
  const catalogue = new CatalogueStore();
  return {
    users: await UserStore.seeded(config.demoPassword),
    sessions: new SessionStore(
      config.accessTokenTtlSeconds * 1000,
      config.refreshTokenTtlSeconds * 1000,
      config.now,
    ),
    sms: new SmsCodes({
      demoMode: config.smsDemoMode,
      demoCode: config.smsDemoCode,
      now: config.now,
      // The five minutes in the text repeat CODE_TTL_MS, so change both together.
      deliver: (phone, code) => config.log(`[SMS] ${phone} 验证码 ${code}（5分钟内有效）`),
    }),
    faults: new Faults(),
    catalogue,
    study: new StudyStore(catalogue, config.now, undefined, config.dailyStudyMaxSeconds),
    learning: new LearningStore(),
    avatars: new AvatarStore(),
    provider: new SimulatedProvider(),
  };
}
