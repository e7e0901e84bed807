/*
 * Checks where the version comes from: on the phone the adapter's 2.3.4 is passed on after exactly
 * one call, elsewhere the result is the fallback 0.0.0 and the adapter is not called at all.
 */
import { TestBed } from '@angular/core/testing';
import { AppVersionService } from './app-version.service';
import { AppVersionAdapter } from './native/app-version-adapter';
import { PhoneBridge } from './native/phone-bridge';

describe('AppVersionService', () => {
  it.each([
    [true, '2.3.4'],
    [false, '0.0.0'],
  ])('on the phone %s reports %s', async (native, version) => {
    const getVersionNumber = vi.fn(() => Promise.resolve('2.3.4'));
    TestBed.configureTestingModule({
      providers: [
        { provide: AppVersionAdapter, useValue: { getVersionNumber } },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => native } },
      ],
    });
    await expect(TestBed.inject(AppVersionService).getVersionNumber()).resolves.toBe(version);
    expect(getVersionNumber).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
