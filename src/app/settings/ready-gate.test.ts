import { ReadyGate } from './ready-gate';

describe('ReadyGate', () => {
  it('resumes the waiters in the order of their requests, and a late request at once', async () => {
    const gate = new ReadyGate();
    const resumed: string[] = [];
    const waiters = ['first', 'second', 'third'].map((name) => gate.ready.then(() => resumed.push(name)));
    await Promise.resolve();
    expect(resumed).toEqual([]);

    gate.onReady();
    await Promise.all(waiters);
    expect(resumed).toEqual(['first', 'second', 'third']);

    const late = gate.ready.then(() => resumed.push('late'));
    // queued after the late request: it must not overtake a gate that is already open
    const after = Promise.resolve().then(() => resumed.push('next microtask'));
    await Promise.all([late, after]);
    expect(resumed.slice(3)).toEqual(['late', 'next microtask']);
  });

  it('opens once: a second onReady calls nothing', () => {
    const gate = new ReadyGate();
    gate.onReady();
    const stray = vi.fn();
    gate.readyResolvers.push(stray);

    gate.onReady();

    expect(stray).not.toHaveBeenCalled();
    expect(gate.isReady).toBe(true);
  });

  it('hands out a new promise per request', () => {
    const gate = new ReadyGate();
    expect(gate.ready).not.toBe(gate.ready);
    expect(gate.readyResolvers).toHaveLength(2);
    gate.onReady();
    expect(gate.readyResolvers).toEqual([]);
  });
});
