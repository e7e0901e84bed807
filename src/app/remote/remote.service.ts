import { inject, Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { GnssPosition } from '../gnss/gnss-position';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { RemoteMethod } from '../settings/remote-method';
import { Remote } from './remote';
import { RemoteHttp } from './remote-http';
import { RemoteStatus } from './remote-status';

/** Time the settings get to settle before the remote is chosen. */
export const REMOTE_CHOICE_DELAY_MS = 500;

/** Owns the remotes and passes every kept fix to the one the settings name. */
@Injectable({ providedIn: 'root' })
export class RemoteService implements OnDestroy {
  private readonly storageService = inject(GnssStorageService);
  private readonly remoteHttp = inject(RemoteHttp);

  /** Every remote of this build; the first is the fallback. */
  readonly remotes: readonly Remote[] = [this.remoteHttp];
  private _activeRemotes: Remote | undefined;
  private readonly status = new BehaviorSubject<RemoteStatus | null>(null);
  /** null until a remote is chosen, then the active remote's records */
  readonly status$ = this.status.asObservable();
  private subscriptionStatus: Subscription | undefined;
  private choiceTimer: ReturnType<typeof setTimeout> | undefined;
  private resolveFirstChoice!: (remote: Remote) => void;
  // fixes kept before the choice wait on this, so a phone that stands still still reports its first fix
  private readonly firstChoice = new Promise<Remote>((resolve) => (this.resolveFirstChoice = resolve));

  constructor() {
    void this.start();
  }

  get activeRemotes(): Remote | undefined {
    return this._activeRemotes;
  }

  get availableMethod(): readonly RemoteMethod[] {
    return this.remotes.map((remote) => remote.method);
  }

  /** Completes when the active remote has made its attempt; a fix kept before the choice waits for it. */
  async send(position: GnssPosition): Promise<void> {
    const remote = this._activeRemotes ?? (await this.firstChoice);
    await remote.send(position);
  }

  /** Makes the remote of the stored method the active one; a method no remote serves falls back to the first. */
  async changeActiveDevice(): Promise<void> {
    let method: RemoteMethod;
    try {
      method = await this.storageService.getRemoteMethod();
    } catch {
      // nothing to report to: the current choice stands
      return;
    }
    const active = this._activeRemotes;
    if (active?.method !== undefined && active.method === method) {
      return;
    }
    this.unsubscribe();
    let remote = this.remotes.find((candidate) => candidate.method === method);
    if (remote === undefined) {
      remote = this.remotes[0];
      this.storageService.setRemoteMethod(remote.method).catch(() => undefined);
    }
    this._activeRemotes = remote;
    this.subscriptionStatus = remote.status$.subscribe((record) => this.publishStatus(record));
    this.resolveFirstChoice(remote);
    try {
      await this.storageService.setRemoteMethod(remote.method);
    } catch {
      // the choice stands even when the method could not be stored
    }
  }

  unsubscribe(): void {
    this.subscriptionStatus?.unsubscribe();
    this.subscriptionStatus = undefined;
  }

  ngOnDestroy(): void {
    clearTimeout(this.choiceTimer);
    this.unsubscribe();
  }

  private async start(): Promise<void> {
    // a failed load still opens the way: the settings then answer their defaults
    await this.storageService.ready.catch(() => undefined);
    this.choiceTimer = setTimeout(() => void this.changeActiveDevice(), REMOTE_CHOICE_DELAY_MS);
  }

  private publishStatus(record: RemoteStatus): void {
    this.status.next(record);
  }
}
