import { startServiceProcess, type ServiceProcess } from '../../server/src/testing/serviceProcess';

/** A demo service of a journey's own, on a free loopback port, with an in-memory database. */
export type OwnService = ServiceProcess;

/**
 * Starts the demo service with `env` added to its settings and the journeys' POST budget (every
 * journey's browser comes from the same address); yields once it listens.
 */
export function startOwnService(env: Record<string, string>): Promise<OwnService> {
  return startServiceProcess({ MIRVALO_POST_LIMIT: '1000000', ...env }, { stderr: 'inherit' });
}
