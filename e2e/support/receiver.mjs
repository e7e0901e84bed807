// Stands in for the user's own server: records every request and answers as the test tells it.
import { once, EventEmitter } from 'node:events';
import { createServer } from 'node:http';

const TEXT = 'text/plain; charset=utf-8';

/** `port` 0 takes a free port; a given port brings a stopped receiver back at the same address. */
export async function startReceiver({ port: wanted = 0 } = {}) {
  const events = new EventEmitter();
  const requests = [];
  // null holds every request unanswered
  let answer = { status: 200, body: 'ok', contentType: TEXT };
  const held = new Set();
  let closing = false;

  function respond(response) {
    response.writeHead(answer.status, {
      'access-control-allow-origin': '*',
      'content-type': answer.contentType,
    });
    response.end(answer.body);
  }

  const server = createServer((request, response) => {
    // the browser asks first before it sends a request with an Authorization header
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'Authorization',
      });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const record = {
      url,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search,
      headers: request.headers,
      givenUp: false,
    };
    requests.push(record);
    if (answer === null) {
      held.add(response);
      response.on('close', () => {
        held.delete(response);
        // a response that was answered in full was not given up
        if (!closing && !response.writableFinished) {
          record.givenUp = true;
          events.emit('given-up');
        }
      });
    } else {
      respond(response);
    }
    events.emit('request');
  });
  await new Promise((done) => server.listen(wanted, '127.0.0.1', done));
  const { port } = server.address();

  /** Resolves once `reached()` holds, checked at every `event`; rejects after `timeoutMs`. */
  async function until(event, reached, failure, timeoutMs) {
    const signal = AbortSignal.timeout(timeoutMs);
    while (!reached()) {
      try {
        await once(events, event, { signal });
      } catch {
        throw new Error(failure());
      }
    }
  }

  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    requests,
    answerWith(status, body, contentType = TEXT) {
      answer = { status, body, contentType };
    },
    /** From now on requests get no answer; they stay open until the client gives up or the receiver closes. */
    holdAnswers() {
      answer = null;
    },
    /** Answers every held request so, and the requests from now on the same. */
    releaseHeld(status, body, contentType = TEXT) {
      this.answerWith(status, body, contentType);
      for (const response of held) {
        respond(response);
      }
    },
    /** Resolves once `count` requests have arrived in all; rejects after `timeoutMs`. */
    async waitForRequests(count, timeoutMs = 10_000) {
      await until(
        'request',
        () => requests.length >= count,
        () => `expected ${count} request(s) at the receiver, got ${requests.length}`,
        timeoutMs,
      );
      return requests.slice(0, count);
    },
    /** Resolves once the client has dropped `count` held requests in all; rejects after `timeoutMs`. */
    async waitForGivenUp(count, timeoutMs = 10_000) {
      const givenUp = () => requests.filter((record) => record.givenUp);
      await until(
        'given-up',
        () => givenUp().length >= count,
        () => `expected ${count} request(s) given up, got ${givenUp().length}`,
        timeoutMs,
      );
      return givenUp().slice(0, count);
    },
    close() {
      closing = true;
      const closed = new Promise((done) => server.close(done));
      for (const response of held) {
        response.destroy();
      }
      return closed;
    },
  };
}
