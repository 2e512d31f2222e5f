import { startServers } from './index';

let servers: Awaited<ReturnType<typeof startServers>>;
try {
  servers = await startServers();
} catch (e) {
  // one line, not a stack: the usual cause is a port that is taken
  const err = e as NodeJS.ErrnoException & { port?: number };
  const what = err.code === 'EADDRINUSE' ? `port ${err.port ?? '?'} is taken` : err.message;
  console.error(`stand-in server: ${what} (OVU_API_PORT and OVU_WEB_PORT move it)`);
  process.exit(1);
}
console.log(`stand-in server on http://127.0.0.1:${servers.apiPort} (web pages on :${servers.webPort})`);
const stop = (): void => {
  void servers.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
