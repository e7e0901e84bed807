import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { reloadOutline } from 'ionicons/icons';
import { GnssStatus } from '../../gnss/gnss-status';
import { GnssService } from '../../gnss/gnss.service';
import { RemoteService } from '../../remote/remote.service';
import { UserNotificationService } from '../../settings/user-notification.service';

@Component({
  selector: 'app-status',
  templateUrl: './status.page.html',
  styleUrls: ['./status.page.scss'],
  standalone: false,
})
export class StatusPage {
  readonly gnssService = inject(GnssService);
  readonly remoteService = inject(RemoteService);
  readonly userNotificationService = inject(UserNotificationService);
  readonly translateService = inject(TranslateService);
  readonly GnssStatus: typeof GnssStatus;

  constructor() {
    // assigned here, not as `GnssStatus = GnssStatus`: the test runner's import rewriting misreads a
    // field initialiser that repeats the field's own name
    this.GnssStatus = GnssStatus;
    addIcons({ reloadOutline });
  }

  /** Restarts the position source; a connect that fails has already published its reason, the alert points the way. */
  async reconnect(): Promise<void> {
    await this.gnssService.disconnect();
    const connected = await this.gnssService.connect();
    if (!connected) {
      await this.showConnectionError();
    }
  }

  async showConnectionError(): Promise<void> {
    // header and message stay in English in every language; only the button follows the language
    await this.userNotificationService.showAlert({
      header: 'could not enable GPS/GNSS',
      message: 'please check permissions and connection',
      buttons: [{ text: this.translateService.instant('ACTIONS.OK') }],
    });
  }
}
