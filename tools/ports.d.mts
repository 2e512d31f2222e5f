// Types of ports.mjs for the TypeScript that uses it (the end-to-end tests and their configuration).
export interface PortEntry {
  role: string;
  /**
   * Text that firstTakenPort puts after "set" in its message, so startPorts fills in a whole
   * phrase such as "OVU_APP_PORT (or OVU_PORT_BASE, for all three)".
   */
  variable: string;
  port: number;
}
export interface WorkerPorts {
  app: PortEntry;
  api: PortEntry;
  web: PortEntry;
}
export const HOST: string;
export const TEST_PORT_BASE: number;
export const MAX_E2E_WORKERS: number;
export function e2eWorkers(env?: Record<string, string | undefined>): number;
export function startPorts(env?: Record<string, string | undefined>): {
  app: PortEntry;
  api: PortEntry;
  web: PortEntry;
  all: PortEntry[];
};
/**
 * The worker count comes from the caller, not from OVU_E2E_WORKERS; app, api and web are the same
 * entries as in workers[0].
 */
export function testPorts(
  env?: Record<string, string | undefined>,
  workers?: number,
): WorkerPorts & { base: number; harness: PortEntry; workers: WorkerPorts[]; all: PortEntry[] };
export function appEnv(apiPort: number, webPort: number): Record<string, string>;
/**
 * Resolves with an error code such as EADDRINUSE; null means free.
 */
export function portProblem(port: number): Promise<string | null>;
export function firstTakenPort(ports: PortEntry[]): Promise<string | null>;
export function waitForAnswer(url: string, ms: number, stop?: () => boolean): Promise<boolean>;
