// Stands in for the user's own server: records every request and answers as the test tells it.
import { once, EventEmitter } from 'node:events';
import { createServer } from 'node:http';

const TEXT = 'text/plain; charset=utf-8';

/** `port` 0 takes a free port; a given port brings a stopped receiver back at the same address. */
export async function startReceiver({ port: wanted = 0 } = {}) {
  const events = new EventEmitter();
  const requests = [];
  let answer = { status: 200, body: 'ok', contentType: TEXT };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push({ url, query: Object.fromEntries(url.searchParams), rawQuery: url.search });
    response.writeHead(answer.status, {
      'access-control-allow-origin': '*',
      'content-type': answer.contentType,
    });
    response.end(answer.body);
    events.emit('request');
  });
  await new Promise((done) => server.listen(wanted, '127.0.0.1', done));
  const { port } = server.address();

  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    requests,
    answerWith(status, body, contentType = TEXT) {
      answer = { status, body, contentType };
    },
    /** Resolves once `count` requests have arrived in all; rejects after `timeoutMs`. */
    async waitForRequests(count, timeoutMs = 10_000) {
      const signal = AbortSignal.timeout(timeoutMs);
      while (requests.length < count) {
        try {
          await once(events, 'request', { signal });
        } catch {
          throw new Error(`expected ${count} request(s) at the receiver, got ${requests.length}`);
        }
      }
      return requests.slice(0, count);
    },
    close: () => new Promise((done) => server.close(done)),
  };
}
