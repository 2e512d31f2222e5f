// The stand-in for the maker's HTTP server.
import { ApiServer } from './http';
import { healthRoutes } from './api/health';
import { configRoutes } from './api/config';
import { versionRoutes } from './api/versions';
import { themeRoutes } from './api/themes';
import { shellRoutes } from './api/shells';
import { API_PORT, WEB_PORT } from './settings';
import { notFoundPage, webPageRoutes } from './web/pages';

/** Every endpoint of the maker's API. */
export function createApiServer(): ApiServer {
  // Theme and shell routes are built by a call, so each server has its own copy of the fixtures
  // and a theme shared on one does not show on another.
  return new ApiServer()
    .add(...healthRoutes)
    .add(...configRoutes, ...versionRoutes)
    .add(...themeRoutes(), ...shellRoutes());
}

/** The maker's web site (second origin). */
export function createWebServer(): ApiServer {
  // False switches off the `/__control/` paths, so here they are handled like any other address.
  return new ApiServer(false).add(...healthRoutes, ...webPageRoutes).fallback(notFoundPage);
}

export interface RunningServers {
  api: ApiServer;
  web: ApiServer;
  /**
   * The ports really bound, which differ from the requested ones when 0 asks for a free port.
   */
  apiPort: number;
  webPort: number;
  close(): Promise<void>;
}

export async function startServers(apiPort = API_PORT, webPort = WEB_PORT): Promise<RunningServers> {
  const api = createApiServer();
  const web = createWebServer();
  // The web server starts only once the API server is listening.
  const [a, w] = [await api.listen(apiPort), await web.listen(webPort)];
  return {
    api,
    web,
    apiPort: a,
    webPort: w,
    close: async () => {
      await api.close();
      await web.close();
    },
  };
}
