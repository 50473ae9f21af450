import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config';
import type { Area, ServerContext } from './context';
import { deliveryHooks } from './delivery';
import { serviceHooks } from './hooks';
import { securityHeaders } from './securityHeaders';
import { appRoutes } from './routes/app';
import { cardRoutes } from './routes/card';
import { downloadProgressRoutes } from './routes/downloadProgress';
import { catalogueRoutes } from './routes/catalogue';
import { h5Routes } from './routes/h5';
import { h5SupportRoutes } from './routes/h5Support';
import { learningRoutes } from './routes/learning';
import { lessonExtrasRoutes } from './routes/lessonExtras';
import { mediaRoutes } from './routes/media';
import { rasaRoutes } from './routes/rasa';
import { profileRoutes } from './routes/profile';
import { studyRoutes } from './routes/study';
import { studyTimeRoutes } from './routes/studyTime';
import { paymentRoutes } from './routes/payments';
import { providerRoutes } from './provider/simulatedProvider';
import { testHookRoutes } from './routes/testHooks';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import { createState, type ServiceState } from './state';

/** The areas of the service, one line each; the browser app's catch-all stays last. */
const AREAS: Area[] = [
  userRoutes,
  appRoutes,
  catalogueRoutes,
  cardRoutes,
  learningRoutes,
  profileRoutes,
  studyRoutes,
  studyTimeRoutes,
  lessonExtrasRoutes,
  downloadProgressRoutes,
  paymentRoutes,
  providerRoutes,
  mediaRoutes,
  rasaRoutes,
  h5SupportRoutes,
  h5Routes,
  webRoutes,
];

/** The second origin: the same H5 pages and media, nothing else. */
const ALT_ORIGIN_AREAS: Area[] = [mediaRoutes, h5SupportRoutes, h5Routes];

export interface BuildOptions extends Partial<Config> {
  /** Share state with another server (the second origin shares the main one's). */
  state?: ServiceState;
}

async function assemble(areas: Area[], options: BuildOptions): Promise<FastifyInstance> {
  const { state: givenState, ...overrides } = options;
  const config: Config = { ...loadConfig(), ...overrides };
  const context: ServerContext = { config, state: givenState ?? (await createState(config)) };
  // Bodies are never logged by the framework: our own request line masks secrets.
  // Every connection has limits, so idle sockets and requests sent a byte at a time cannot hold the descriptors.
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  const app = Fastify({
    logger: false,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: { headersTimeout, requestTimeout: config.requestTimeoutMs, connectionsCheckingInterval: Math.min(1_000, headersTimeout) },
  });
  app.decorate('context', context);
  await serviceHooks(app, context);
  await securityHeaders(app, context);
  await deliveryHooks(app, context);
  if (config.testHooks) await testHookRoutes(app, context);
  for (const area of areas) await area(app, context);
  return app;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  return assemble(AREAS, options);
}

export async function buildAltOriginServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  // testHooks comes after the spread, so it stays off here even when the caller's options switch
  // it on.
  return assemble(ALT_ORIGIN_AREAS, { ...options, testHooks: false });
}

/**
 * Tells TypeScript about the context added by decorate() above; it has no effect at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    context: ServerContext;
  }
}
