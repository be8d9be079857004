// What operators watch, in the Prometheus text format: every answer's latency by route and status,
// the requests the store failed, and the process's own figures (the event loop's delay among them).
import type { FastifyInstance, FastifyReply } from "fastify";
import { collectDefaultMetrics, Counter, Histogram, Registry } from "prom-client";

export interface Metrics {
  /** a request the store failed: `unavailable` answered 503, `fault` 500 */
  storeError(route: string, reason: "unavailable" | "fault"): void;
  send(reply: FastifyReply): Promise<FastifyReply>;
}

/** The route's pattern, never the path asked for: unknown paths share one label. */
export const routeOf = (req: { routeOptions: { url?: string } }) => req.routeOptions.url ?? "unmatched";

/** One registry per app, so several apps in one process (the tests) count apart. */
export function metrics(app: FastifyInstance): Metrics {
  const register = new Registry();
  collectDefaultMetrics({ register });
  const answers = new Histogram({
    name: "http_request_duration_seconds",
    help: "Time from a request's arrival to its answer, by route and status; its _count is the requests",
    labelNames: ["method", "route", "status"],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [register],
  });
  const storeErrors = new Counter({
    name: "store_errors_total",
    help: "Requests the store failed, by route: unavailable (answered 503) or fault (500)",
    labelNames: ["route", "reason"],
    registers: [register],
  });
  app.addHook("onResponse", async (req, reply) => {
    answers.observe(
      { method: req.method, route: routeOf(req), status: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
  });
  return {
    storeError: (route, reason) => storeErrors.inc({ route, reason }),
    send: async (reply) => reply.type(register.contentType).send(await register.metrics()),
  };
}
