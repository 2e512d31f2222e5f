// Ports and addresses of the stand-in server; the app's build reads the same values.
export const SERVER_HOST = '127.0.0.1';
export const API_PORT = Number(process.env.OVU_API_PORT ?? 4310);
/** The maker's web pages (shop, DIY, help) live on a second origin. */
export const WEB_PORT = Number(process.env.OVU_WEB_PORT ?? 4311);
