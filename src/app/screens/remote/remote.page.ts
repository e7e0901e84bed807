import { ChangeDetectorRef, Component, inject, NgZone } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { InAppBrowserAdapter } from '../../native/in-app-browser-adapter';
import { RemoteService } from '../../remote/remote.service';
import { GnssStorageService } from '../../settings/gnss-storage.service';
import { RemoteMethod } from '../../settings/remote-method';
import { StorageKey } from '../../settings/storage-key';
import { UserNotificationService } from '../../settings/user-notification.service';
import { FieldState } from '../field-state';
import { urlValidator } from './url.validator';

/** The values the remote puts into a template in place of its placeholders. */
export const PLACEHOLDER_ROWS: readonly { label: string; placeholder: string }[] = [
  { label: 'PAGES.REMOTE.VARS.LONG', placeholder: '{x}' },
  { label: 'PAGES.REMOTE.VARS.LAT', placeholder: '{y}' },
  { label: 'PAGES.REMOTE.VARS.ALT', placeholder: '{z}' },
  { label: 'PAGES.REMOTE.VARS.TIME', placeholder: '{t}' },
  { label: 'PAGES.REMOTE.VARS.ACC', placeholder: '{a}' },
  { label: 'PAGES.REMOTE.VARS.SPEED', placeholder: '{v}' },
  { label: 'PAGES.REMOTE.VARS.HEAD', placeholder: '{d}' },
];

export const SYSTEM_BROWSER = '_system';

/** The change event of a kit field, which carries the committed value. */
type FieldChange = CustomEvent<{ value?: string | number | null } | null>;

function logStoreFailure(error: unknown): void {
  console.error('remote-page: the remote method was not stored', error);
}

@Component({
  selector: 'app-remote',
  templateUrl: './remote.page.html',
  styleUrls: ['./remote.page.scss'],
  standalone: false,
})
export class RemotePage {
  readonly storageService = inject(GnssStorageService);
  readonly remoteService = inject(RemoteService);
  readonly translateService = inject(TranslateService);
  readonly formBuilder = inject(FormBuilder);
  readonly zone = inject(NgZone);
  readonly userNotificationService = inject(UserNotificationService);
  readonly inAppBrowser = inject(InAppBrowserAdapter);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly remoteMethod = new FieldState<RemoteMethod>();
  readonly url = new FieldState<string>();
  readonly phoneNumber = new FieldState<string>();
  readonly msg = new FieldState<string>();

  readonly RemoteMethod: typeof RemoteMethod;
  readonly sms = environment.sms;
  readonly placeholderRows = PLACEHOLDER_ROWS;
  /** False until the stored values are shown: the form takes no input before then. */
  settingsLoaded = false;

  constructor() {
    // assigned here, not as `RemoteMethod = RemoteMethod`: the test runner's import rewriting misreads a
    // field initialiser that repeats the field's own name
    this.RemoteMethod = RemoteMethod;
    this.reloadWhenSettingsLoaded();
    this.remoteMethod.control = this.formBuilder.control<RemoteMethod | null>(null, Validators.required);
    this.url.control = this.formBuilder.control<string | null>(null, [
      Validators.required,
      urlValidator,
      Validators.minLength(5),
    ]);
    this.phoneNumber.control = this.formBuilder.control<string | null>(null, [
      Validators.required,
      Validators.minLength(5),
    ]);
    this.msg.control = this.formBuilder.control<string | null>(null, [
      Validators.required,
      Validators.minLength(1),
      Validators.maxLength(160),
    ]);
  }

  /**
   * A screen shown before the settings have loaded shows their defaults until the stored values are
   * in. An edit made meanwhile would be stored after this load had put the older values back, so the
   * screen would show something else than what is stored: the form waits for the load instead.
   */
  private reloadWhenSettingsLoaded(): void {
    void this.storageService.ready.then(async () => {
      await this.loadValues();
      this.zone.run(() => (this.settingsLoaded = true));
    });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.loadValues();
  }

  /** Shows the stored settings; whatever was typed and not stored gives way to them. */
  async loadValues(): Promise<void> {
    const method = this.storageService.getRemoteMethod();
    this.zone.run(() => (this.remoteMethod.value = method));
    const url = this.storageService.getString(StorageKey.remoteHttpUrl);
    this.zone.run(() => (this.url.value = url ?? undefined));
    const msg = this.storageService.getString(StorageKey.remotePhoneMsg);
    this.zone.run(() => (this.msg.value = msg ?? undefined));
    const phoneNumber = this.storageService.getString(StorageKey.remotePhoneNumber);
    this.zone.run(() => (this.phoneNumber.value = phoneNumber ?? undefined));
    this.checkValid();
  }

  /** Validates every field, so each handler refreshes the markings of all four. */
  checkValid(): void {
    const holders = [this.remoteMethod, this.url, this.msg, this.phoneNumber];
    holders.forEach((holder) => copyToControl(holder));
    this.zone.run(() => holders.forEach((holder) => (holder.valid = holder.control?.valid)));
  }

  onUrl(): Promise<void> {
    return this.store(this.url, StorageKey.remoteHttpUrl);
  }

  onNumber(): Promise<void> {
    return this.store(this.phoneNumber, StorageKey.remotePhoneNumber);
  }

  onMsg(): Promise<void> {
    return this.store(this.msg, StorageKey.remotePhoneMsg);
  }

  /**
   * The kit raises its change event as soon as an edit is committed, while the typed text may still
   * wait out the input debounce: the event's own value brings the holder up to date first.
   */
  takeCommitted(holder: FieldState<string>, event: Event): void {
    const value = (event as FieldChange).detail?.value;
    if (value !== undefined) {
      holder.value = value === null ? undefined : String(value);
    }
  }

  /** Acts on a pick of sms alone: this edition offers its SMS edition, the SMS edition warns of the cost. */
  async onRemoteMethod(): Promise<void> {
    this.checkValid();
    // the groups follow the pick at once; and a select that never saw the pick would miss its turn-back
    this.changeDetector.detectChanges();
    const method = this.remoteMethod.value;
    if (!this.remoteMethod.valid || method !== RemoteMethod.sms) {
      return;
    }
    if (this.sms) {
      await this.userNotificationService.showAlert({
        header: this.translateService.instant('PAGES.REMOTE.SMS_WARNING_HEADER'),
        message: this.translateService.instant('PAGES.REMOTE.SMS_WARNING_MSG'),
        buttons: [
          {
            text: this.translateService.instant('ACTIONS.CANCEL'),
            role: 'cancel',
            cssClass: 'secondary',
            handler: () => this.switchRemote(RemoteMethod.httpGet),
          },
          {
            text: this.translateService.instant('ACTIONS.OK'),
            handler: () => this.switchRemote(method),
          },
        ],
      });
      return;
    }
    // the pick is turned back before the alert opens, so the screen never shows a method it cannot use;
    // the settings publish before they write, so a failed write still leaves http-get in force and shown
    await this.storageService.setRemoteMethod(RemoteMethod.httpGet).catch(logStoreFailure);
    await this.loadValues();
    await this.userNotificationService.showAlert({
      header: this.translateService.instant('PAGES.REMOTE.SMS_NOT_HEADER'),
      message: this.translateService.instant('PAGES.REMOTE.SMS_NOT_MSG'),
      buttons: [
        { text: this.translateService.instant('ACTIONS.CANCEL'), role: 'cancel', cssClass: 'secondary' },
        {
          text: this.translateService.instant('ACTIONS.OK'),
          handler: () => this.inAppBrowser.open(environment.smsEditionUrl, SYSTEM_BROWSER),
        },
      ],
    });
  }

  /** A failed write still publishes the method, so the remote and the screen follow it all the same. */
  private async switchRemote(method: RemoteMethod): Promise<void> {
    await this.storageService.setRemoteMethod(method).catch(logStoreFailure);
    await this.remoteService.changeActiveDevice();
    await this.loadValues();
  }

  private async store(holder: FieldState<string>, key: StorageKey): Promise<void> {
    this.checkValid();
    // a valid holder has passed `required`, so it holds text
    if (holder.valid && holder.value !== undefined) {
      await this.storageService.setString(key, holder.value);
    }
  }
}

/** An absent value reaches the control as null; an empty text stays empty. */
function copyToControl<T>(holder: FieldState<T>): void {
  holder.control?.setValue(holder.value ?? null);
}
