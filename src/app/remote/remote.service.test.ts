import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { GnssPosition } from '../gnss/gnss-position';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { RemoteMethod } from '../settings/remote-method';
import { RemoteHttp } from './remote-http';
import { RemoteStatus } from './remote-status';
import { REMOTE_CHOICE_DELAY_MS, RemoteService } from './remote.service';

const FIRST_RECORD: RemoteStatus = { timestamp: 0, method: RemoteMethod.httpGet };

class FakeRemoteHttp {
  readonly method = RemoteMethod.httpGet;
  readonly status = new BehaviorSubject<RemoteStatus>(FIRST_RECORD);
  readonly status$ = this.status.asObservable();
  readonly sent: GnssPosition[] = [];
  readonly send = vi.fn(async (position: GnssPosition) => {
    this.sent.push(position);
  });
}

function setup(stored: RemoteMethod = RemoteMethod.httpGet) {
  let settingsReady!: () => void;
  const storage = {
    stored,
    ready: new Promise<void>((resolve) => (settingsReady = resolve)),
    getRemoteMethod: vi.fn(() => storage.stored),
    setRemoteMethod: vi.fn(async (method: RemoteMethod) => {
      storage.stored = method;
    }),
  };
  const remoteHttp = new FakeRemoteHttp();
  TestBed.configureTestingModule({
    providers: [
      { provide: GnssStorageService, useValue: storage },
      { provide: RemoteHttp, useValue: remoteHttp },
    ],
  });
  const service = TestBed.inject(RemoteService);
  const statuses: (RemoteStatus | null)[] = [];
  service.status$.subscribe((status) => statuses.push(status));
  /** lets the settings load, then waits out the delay before the choice */
  const choose = async () => {
    settingsReady();
    await vi.advanceTimersByTimeAsync(REMOTE_CHOICE_DELAY_MS);
  };
  return { service, storage, remoteHttp, statuses, settingsReady: () => settingsReady(), choose };
}

describe('RemoteService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('chooses its remote 500 ms after the settings are ready, not after its creation', async () => {
    const { service, remoteHttp, statuses, settingsReady } = setup();
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.activeRemotes).toBeUndefined();
    settingsReady();
    await vi.advanceTimersByTimeAsync(REMOTE_CHOICE_DELAY_MS - 1);
    expect(statuses).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.activeRemotes).toBe(remoteHttp);
    expect(statuses).toEqual([null, FIRST_RECORD]);
  });

  it('publishes the current record of the remote on the choice, then every new one', async () => {
    const { remoteHttp, statuses, choose } = setup();
    const earlier: RemoteStatus = { timestamp: 5, method: RemoteMethod.httpGet, result: 'ok', error: null };
    remoteHttp.status.next(earlier);
    await choose();
    const later: RemoteStatus = { timestamp: 9, method: RemoteMethod.httpGet, error: 'refused' };
    remoteHttp.status.next(later);
    expect(statuses).toEqual([null, earlier, later]);
  });

  it.each([
    [RemoteMethod.httpGet, [RemoteMethod.httpGet]],
    [RemoteMethod.sms, [RemoteMethod.httpGet, RemoteMethod.httpGet]],
  ])('with %s stored makes the HTTP remote active and stores its method', async (stored, writes) => {
    const { service, storage, remoteHttp, choose } = setup(stored);
    await choose();
    expect(service.activeRemotes).toBe(remoteHttp);
    expect(storage.setRemoteMethod.mock.calls.map(([method]) => method)).toEqual(writes);
    expect(storage.stored).toBe(RemoteMethod.httpGet);
  });

  it('keeps its choice when the method cannot be stored', async () => {
    const { service, storage, remoteHttp, statuses, choose } = setup(RemoteMethod.sms);
    storage.setRemoteMethod.mockRejectedValue(new Error('disk full'));
    await choose();
    expect(service.activeRemotes).toBe(remoteHttp);
    expect(statuses.at(-1)).toEqual(FIRST_RECORD);
  });

  it('changes nothing when the active remote already has the stored method', async () => {
    const { service, storage, statuses, choose } = setup();
    await choose();
    await service.changeActiveDevice();
    expect(statuses).toEqual([null, FIRST_RECORD]);
    expect(storage.setRemoteMethod).toHaveBeenCalledTimes(1);
  });

  it('holds fixes kept before the choice and sends them in order once chosen', async () => {
    const { service, remoteHttp, choose } = setup();
    const first = { x: 1, y: 1, t: 1 };
    const second = { x: 2, y: 2, t: 2 };
    let delivered = false;
    void service.send(first).then(() => (delivered = true));
    void service.send(second);
    await vi.advanceTimersByTimeAsync(REMOTE_CHOICE_DELAY_MS * 4);
    expect(remoteHttp.sent).toEqual([]);
    expect(delivered).toBe(false);
    await choose();
    expect(remoteHttp.sent).toEqual([first, second]);
    expect(delivered).toBe(true);
    const third = { x: 3, y: 3, t: 3 };
    await service.send(third);
    expect(remoteHttp.sent).toEqual([first, second, third]);
  });

  it('completes a send only when the remote has made its attempt', async () => {
    const { service, remoteHttp, choose } = setup();
    await choose();
    let finish!: () => void;
    remoteHttp.send.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let completed = false;
    void service.send({ x: 1, y: 1 }).then(() => (completed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(completed).toBe(false);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(completed).toBe(true);
  });

  it('stops forwarding records when destroyed', async () => {
    const { service, remoteHttp, statuses, choose } = setup();
    await choose();
    service.ngOnDestroy();
    remoteHttp.status.next({ timestamp: 9, method: RemoteMethod.httpGet, error: 'late' });
    expect(statuses).toEqual([null, FIRST_RECORD]);
  });
});
