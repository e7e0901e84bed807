/*
 * Checks AdMobAdapter with a bridge that reports no phone: initialising must fail, while the calls
 * that hide, resume or remove a banner must still complete.
 */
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

  afterEach(() => vi.restoreAllMocks());

  // The rejection comes from the adapter itself, before the plugin is reached.
  it('refuses to initialise, so that no banner is ever requested', async () => {
    await expect(adapter().initialize({ initializeForTesting: true })).rejects.toThrow(
      'admob: banner ads are only available on the phone',
    );
  });

  // leaving the Status tab hides the banner on every platform: in a browser that must not fail
  it.each(['hideBanner', 'resumeBanner', 'removeBanner'] as const)(
    'lets %s complete without failing',
    async (call) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await expect(adapter()[call]()).resolves.toBeUndefined();
    },
  );
});
