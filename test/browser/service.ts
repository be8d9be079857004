// The build's service address answered by a test's own service on loopback.
import type { BrowserContext, Page } from "playwright-core";
import { serviceUrl } from "../../scripts/service-url.ts";

/** Sends the page's service requests to `service`; while `down()` they fail as on a lost network. */
export async function routeService(
  on: BrowserContext | Page,
  service: string,
  down: () => boolean = () => false,
): Promise<void> {
  await on.route(serviceUrl() + "**", async (route) => {
    if (down()) return route.abort("connectionrefused");
    const url = route
      .request()
      .url()
      .replace(serviceUrl(), service + "/");
    await route.fulfill({ response: await route.fetch({ url }) });
  });
}
