/*
 * Runs `UserNotificationService` against fake controllers that record the options they receive and
 * hand back a prepared alert or toast. Creation, the callback and presentation of an alert write
 * to one event list, so their order can be compared directly. The alert resolves only on an
 * explicit dismissal and the toast never finishes presenting, which shows what each method waits
 * for and what it does not.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, ToastController, ToastOptions } from '@ionic/angular';
import { UserNotificationService } from './user-notification.service';

// lets every pending promise chain run; no time passes for the service
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An alert that, like the kit's, reports a dismissal only to those already listening for it. */
class FakeAlert {
  /**
   * Shared by the controller stub, the `onCreated` callback and `present`, which makes the order
   * across all three visible.
   */
  readonly events: string[] = [];
  private listeners: (() => void)[] = [];

  async present(): Promise<void> {
    this.events.push('present');
  }

  onDidDismiss(): Promise<void> {
    return new Promise<void>((resolve) => this.listeners.push(resolve));
  }

  /**
   * The list is emptied after each dismissal, so a listener added later waits for the next one and
   * never hears of this one.
   */
  dismiss(): void {
    this.listeners.forEach((resolve) => resolve());
    this.listeners = [];
  }
}

describe('UserNotificationService', () => {
  let alert: FakeAlert;
  let alertOptions: AlertOptions[];
  let toast: { present: ReturnType<typeof vi.fn> };
  let toastOptions: ToastOptions[];
  let service: UserNotificationService;

  beforeEach(() => {
    alert = new FakeAlert();
    alertOptions = [];
    // a toast that never finishes appearing: showToast must not wait for it
    toast = { present: vi.fn(() => new Promise<void>(() => undefined)) };
    toastOptions = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              alertOptions.push(options);
              alert.events.push('create');
              return alert;
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: ToastOptions) => {
              toastOptions.push(options);
              return toast;
            },
          },
        },
      ],
    });
    service = TestBed.inject(UserNotificationService);
  });

  describe('showAlert', () => {
    const options: AlertOptions = { header: 'GPS', message: 'check it', buttons: [{ text: 'OK' }] };

    it('runs onCreated once between creating and presenting, and completes only on dismissal', async () => {
      let done = false;
      // `done` turns true only when `showAlert` itself completes, so it must still be false after
      // the alert has been presented.
      const showing = service
        .showAlert(options, () => alert.events.push('created'))
        .then(() => (done = true));

      await drain();
      expect(alert.events).toEqual(['create', 'created', 'present']);
      expect(alertOptions).toEqual([options]);
      expect(done).toBe(false);

      alert.dismiss();
      await showing;
      expect(done).toBe(true);
    });

    it('completes when the alert is dismissed while it appears', async () => {
      // The dismissal happens inside `present`. If `showAlert` began listening only after
      // presenting, its promise would never resolve and the test would time out.
      alert.present = async () => {
        alert.events.push('present');
        alert.dismiss();
      };

      await service.showAlert(options);
      expect(alert.events).toEqual(['create', 'present']);
    });
  });

  describe('showToast', () => {
    // The caller's options are spread last and win over both defaults: in the third row 'other'
    // replaces 'saved', while the duration stays at 3000 because none was given.
    it.each([
      [{}, { duration: 3000, message: 'saved' }],
      [{ duration: 1000 }, { duration: 1000, message: 'saved' }],
      [
        { message: 'other', position: 'top' as const },
        { duration: 3000, message: 'other', position: 'top' },
      ],
    ])('with options %j creates the toast with %j and starts showing it', async (options, expected) => {
      const shown = await service.showToast('saved', options);

      expect(toastOptions).toEqual([expected]);
      expect(shown).toBe(toast);
      expect(toast.present).toHaveBeenCalledOnce();
    });
  });
});
