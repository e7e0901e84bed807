import { inject, Injectable } from '@angular/core';
import { AlertController, AlertOptions, ToastController, ToastOptions } from '@ionic/angular';

const TOAST_DURATION = 3000;

/** Puts alerts and toasts in front of the user, the same way for every screen. */
@Injectable({ providedIn: 'root' })
export class UserNotificationService {
  readonly toastFactory = inject(ToastController);
  readonly alertController = inject(AlertController);

  /** Completes once the alert is closed, by a button or otherwise; the buttons' handlers act. */
  async showAlert(options: AlertOptions, onCreated?: () => void): Promise<void> {
    const alert = await this.alertController.create(options);
    onCreated?.();
    // asked before presenting: a dismissal that comes while the alert appears would be missed later
    const dismissed = alert.onDidDismiss();
    await alert.present();
    await dismissed;
  }

  /** The toast is handed back while it appears; it closes by itself after its duration. */
  async showToast(message: string, options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const toast = await this.toastFactory.create({ duration: TOAST_DURATION, message, ...options });
    void toast.present();
    return toast;
  }
}
