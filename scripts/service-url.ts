/** The one setting of the service's address the builds and `npm start` share: SERVICE_URL, or the local service. */
export function serviceUrl(env: NodeJS.ProcessEnv = process.env): string {
  const url = env.SERVICE_URL || `http://localhost:${env.PORT || 8787}/`;
  return url.endsWith("/") ? url : url + "/";
}

/**
 * A mini-game package's service. A player's package must be told it: the local service is on no
 * phone, and the hosts send requests only to https domains their consoles allow. A local testers'
 * package may point anywhere, the local service by default.
 */
export function packageServiceUrl(local: boolean, env: NodeJS.ProcessEnv = process.env): string {
  if (local) return serviceUrl(env);
  if (!env.SERVICE_URL)
    throw new Error(
      "SERVICE_URL is not set: give the service's https address, or pass --local for a testers' package",
    );
  const url = serviceUrl(env);
  if (!/^https:\/\/[^/]/.test(url))
    throw new Error(`SERVICE_URL ${url} is not an https address, the only kind the hosts send requests to`);
  return url;
}
