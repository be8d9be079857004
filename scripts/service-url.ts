/** The one setting of the service's address the builds and `npm start` share: SERVICE_URL, or the local service. */
export function serviceUrl(env: NodeJS.ProcessEnv = process.env): string {
  const url = env.SERVICE_URL || `http://localhost:${env.PORT || 8787}/`;
  return url.endsWith("/") ? url : url + "/";
}
