// Addresses of the stand-in server for end-to-end tests (they follow OVU_PORT_BASE).
const base = Number(process.env.OVU_PORT_BASE || 4400);
export const API_BASE = `http://127.0.0.1:${base + 10}`;
export const WEB_BASE = `http://127.0.0.1:${base + 11}`;
// Single components on their own pages, served from test/harness.
export const HARNESS_BASE = `http://127.0.0.1:${base + 5}`;
