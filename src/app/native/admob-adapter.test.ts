import { TestBed } from '@angular/core/testing';
import { AdMobAdapter } from './admob-adapter';
import { PhoneBridge } from './phone-bridge';

describe('AdMobAdapter off the phone', () => {
  function adapter(): AdMobAdapter {
    TestBed.configureTestingModule({
      providers: [{ provide: PhoneBridge, useValue: { isNativePlatform: () => false } }],
    });
    return TestBed.inject(AdMobAdapter);
  }

  it('refuses to initialise, so that no banner is ever requested', async () => {
    await expect(adapter().initialize({ initializeForTesting: true })).rejects.toThrow(
      'admob: banner ads are only available on the phone',
    );
  });

  it('hands the banner calls to the package web stand-in, fetched on first use', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(adapter().hideBanner()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('hideBanner');
    log.mockRestore();
  });
});
