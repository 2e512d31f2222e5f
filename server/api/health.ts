/*
 * Answers GET /health with a fixed JSON body, whatever the request holds.
 */
import type { Route } from '../http';
import { json } from '../http';

export const healthRoutes: Route[] = [{ method: 'GET', path: '/health', handler: () => json({ ok: true }) }];
