import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline, cloudUploadOutline, listOutline, mail, settingsOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { GnssPosition } from '../gnss/gnss-position';
import { GnssService } from '../gnss/gnss.service';
import { GnssStatus } from '../gnss/gnss-status';
import { AppAdapter } from '../native/app-adapter';
import { RemoteService } from '../remote/remote.service';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { Point } from '../settings/point';
import { StorageKey } from '../settings/storage-key';

/** Time the platform gets after its ready signal before tracking starts. */
export const CONNECT_DELAY_MS = 500;
const DEG_TO_RAD = 0.017453292519943295;
/** The Earth's mean diameter. */
const EARTH_DIAMETER_KM = 12742.018;

/** Great-circle distance in metres between two points (haversine on a sphere); altitude is ignored. */
export function distanceMeter(a: Point, b: Point): number {
  const phi1 = a.y * DEG_TO_RAD;
  const phi2 = b.y * DEG_TO_RAD;
  const deltaPhi = (b.y - a.y) * DEG_TO_RAD;
  const deltaLambda = (b.x - a.x) * DEG_TO_RAD;
  const h =
    0.5 - Math.cos(deltaPhi) / 2 + (Math.cos(phi1) * Math.cos(phi2) * (1 - Math.cos(deltaLambda))) / 2;
  return EARTH_DIAMETER_KM * 1000 * Math.asin(Math.sqrt(h));
}

/** A fix time the filter can measure from: present, not 0 (a receiver that sends none) and a number. */
function hasTime(position: GnssPosition): position is GnssPosition & { t: number } {
  return position.t !== undefined && position.t !== null && position.t !== 0 && !Number.isNaN(position.t);
}

/** value < limit; a setting without value holds nothing back */
function below(value: number, limit: number | null): boolean {
  return limit !== null && value < limit;
}

/** value > limit; a setting without value holds nothing back */
function above(value: number, limit: number | null): boolean {
  return limit !== null && value > limit;
}

/** Parent of the tab screens, alive for the whole run: it runs the tracking loop. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly gnssService = inject(GnssService);
  private readonly storageService = inject(GnssStorageService);
  private readonly remoteService = inject(RemoteService);
  private readonly appAdapter = inject(AppAdapter);

  private subscription: Subscription | undefined;
  isNativeApp = false;
  /** the last kept fix, the filter's reference */
  private previousFilteredCoord: GnssPosition | null = null;
  readonly feedbackMail = environment.feedbackMail;
  readonly feedbackLink = `mailto:${environment.feedbackMail}?Subject=Feedback`;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** set on destroy: a ready signal that arrives later must not start a GNSS nobody reads */
  private stopped = false;

  constructor() {
    addIcons({ listOutline, settingsOutline, cloudUploadOutline, closeOutline, mail });
  }

  ngOnInit(): void {
    this.start();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Keeps a fix that is late enough, far enough and on the configured side of the geofence. */
  filterPos(position: GnssPosition): boolean {
    const previous = this.previousFilteredCoord;
    // without a time on the last kept fix nothing can be measured, so every fix passes
    if (previous !== null && hasTime(previous) && !this.passesFilter(position, previous)) {
      return false;
    }
    this.previousFilteredCoord = position;
    return true;
  }

  distanceMeter(a: Point, b: Point): number {
    return distanceMeter(a, b);
  }

  async send(position: GnssPosition): Promise<void> {
    await this.remoteService.send(position);
  }

  async onExit(): Promise<void> {
    await this.appAdapter.exitApp();
  }

  private start(): void {
    this.isNativeApp = this.platform.is('capacitor');
    this.subscription = this.gnssService.position$.subscribe((position) => this.track(position));
    void this.connectWhenReady();
  }

  private stop(): void {
    this.stopped = true;
    clearTimeout(this.connectTimer);
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.gnssService.disconnect().catch(() => undefined);
  }

  private async connectWhenReady(): Promise<void> {
    await this.platform.ready();
    if (this.stopped) {
      return;
    }
    this.connectTimer = setTimeout(() => void this.connectIfDisconnected(), CONNECT_DELAY_MS);
  }

  private async connectIfDisconnected(): Promise<void> {
    if (this.currentGnssStatus() !== GnssStatus.disconnected) {
      return;
    }
    // GnssService publishes its own connect failures
    await this.gnssService.connect().catch(() => undefined);
  }

  private currentGnssStatus(): GnssStatus | undefined {
    try {
      return this.gnssService.gnssStatus;
    } catch {
      return undefined;
    }
  }

  private track(position: GnssPosition | null): void {
    if (position === null) {
      return;
    }
    const kept = this.filterPos(position);
    if (!environment.production) {
      console.log(`${kept ? 'new pos: ' : 'skipped: '}${position.x} ${position.y}`);
    }
    if (kept) {
      // not awaited: deliveries overlap and may finish in any order
      void this.send(position);
    }
  }

  /** The time, distance and geofence tests, in that order, against a last kept fix with a time. */
  private passesFilter(position: GnssPosition, previous: GnssPosition & { t: number }): boolean {
    const elapsed = (position.t ?? Date.now()) - previous.t;
    if (below(elapsed, this.storageService.getNumber(StorageKey.gnssInterval))) {
      return false;
    }
    if (
      below(distanceMeter(position, previous), this.storageService.getNumber(StorageKey.gnssFilterDistance))
    ) {
      return false;
    }
    return this.storageService.getBoolean(StorageKey.geofence) !== true || this.passesGeofence(position);
  }

  private passesGeofence(position: GnssPosition): boolean {
    const centre = this.storageService.getPos(StorageKey.geofencePos);
    const radius = this.storageService.getNumber(StorageKey.geofenceDistance);
    // without a centre the distance is not a number, and a comparison with it never drops the fix
    const fromCentre = centre !== null ? distanceMeter(position, centre) : NaN;
    return this.storageService.getBoolean(StorageKey.geofenceOutside) === true
      ? !below(fromCentre, radius)
      : !above(fromCentre, radius);
  }
}
