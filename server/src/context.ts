import type { FastifyInstance } from 'fastify';
import type { Config } from './config';
import type { ServiceState } from './state';

export interface ServerContext {
  config: Config;
  state: ServiceState;
}

/** One area of the service: adds its routes to the server. */
export type Area = (app: FastifyInstance, context: ServerContext) => Promise<void> | void;
