/*
 * Checks that DeviceAdapter rejects when the bridge reports no phone, instead of resolving to
 * null, which callers read as a phone running another system.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceAdapter } from './device-adapter';
import { PhoneBridge } from './phone-bridge';

describe('DeviceAdapter off the phone', () => {
  it('refuses to give an API level rather than guess one from the browser', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PhoneBridge, useValue: { isNativePlatform: () => false } }],
    });

    await expect(TestBed.inject(DeviceAdapter).getAndroidApiLevel()).rejects.toThrow(
      'device: the Android API level is only known on the phone',
    );
  });
});
