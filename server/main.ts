import { startServers } from './index';

const servers = await startServers();
console.log(`stand-in server on http://127.0.0.1:${servers.apiPort} (web pages on :${servers.webPort})`);
const stop = (): void => {
  void servers.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
