import { ReadyGate } from './ready-gate';

describe('ReadyGate', () => {
  /** What resumed, in order, by the time a microtask queued right after a new request has run. */
  async function requestNow(gate: ReadyGate): Promise<string[]> {
    const resumed: string[] = [];
    void gate.ready.then(() => resumed.push('request'));
    await Promise.resolve().then(() => resumed.push('next microtask'));
    return resumed;
  }

  it('resumes the waiters in the order of their requests, and a late request at once', async () => {
    const gate = new ReadyGate();
    const resumed: string[] = [];
    const waiters = ['first', 'second', 'third'].map((name) => gate.ready.then(() => resumed.push(name)));
    expect(await requestNow(gate)).toEqual(['next microtask']);
    expect(resumed).toEqual([]);

    gate.onReady();
    await Promise.all(waiters);
    expect(resumed).toEqual(['first', 'second', 'third']);
    // an open gate must not keep a late request waiting behind other work
    expect(await requestNow(gate)).toEqual(['request', 'next microtask']);
  });

  it('opens once: a second onReady leaves it open', async () => {
    const gate = new ReadyGate();
    gate.onReady();
    gate.onReady();
    expect(await requestNow(gate)).toEqual(['request', 'next microtask']);
  });
});
