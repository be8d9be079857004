/*
 * Sends a request through fetch and passes on the status and body text; a failed fetch or body
 * read becomes status 0 with empty text, while an HTTP error such as 404 keeps its own status and
 * body.
 */
import type { HttpAnswer, HttpBackend, HttpRequest } from "../platform/http.ts";

/** The browser's HTTP: fetch, with the time limit on the real clock. */
export class FetchHttp implements HttpBackend {
  send(request: HttpRequest, answer: HttpAnswer): void {
    const controller = new AbortController();
    const timer =
      request.timeoutMs > 0
        ? setTimeout(() => {
            controller.abort();
            answer(0, "");
          }, request.timeoutMs)
        : undefined;
    fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
      .then(async (response) => [response.status, await response.text()] as const)
      .then(
        ([status, text]) => {
          // The timer runs until the body is read, so the limit covers more than the headers.
          clearTimeout(timer);
          answer(status, text);
        },
        () => {
          clearTimeout(timer);
          answer(0, "");
        },
      );
  }
}
