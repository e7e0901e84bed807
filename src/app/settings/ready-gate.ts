/** A one-shot readiness signal: every `ready` request completes once `onReady` has run. */
export class ReadyGate {
  isReady = false;
  readyResolvers: (() => void)[] = [];

  /** A new promise per request, so each waiter resumes on its own. */
  get ready(): Promise<void> {
    if (this.isReady) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.readyResolvers.push(resolve));
  }

  /** Opens the gate once; waiters resume in the order they asked. */
  onReady(): void {
    if (this.isReady) {
      return;
    }
    this.isReady = true;
    for (const resolve of this.readyResolvers) {
      resolve();
    }
    this.readyResolvers = [];
  }
}
