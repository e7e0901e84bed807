/*
 * Checks how isEnabled translates the plugin's resolve-or-reject answer into a boolean, with a
 * fake plugin that has just this one method.
 */
import { TestBed } from '@angular/core/testing';
import { BLUETOOTH_SERIAL, BluetoothSerialAdapter } from './bluetooth-serial-adapter';

describe('BluetoothSerialAdapter.isEnabled', () => {
  function adapter(isEnabled: () => Promise<unknown>): BluetoothSerialAdapter {
    TestBed.configureTestingModule({
      providers: [BluetoothSerialAdapter, { provide: BLUETOOTH_SERIAL, useValue: { isEnabled } }],
    });
    return TestBed.inject(BluetoothSerialAdapter);
  }

  it('is true when the plugin resolves', async () => {
    await expect(adapter(() => Promise.resolve('OK')).isEnabled()).resolves.toBe(true);
  });

  it('turns the plugin\'s "disabled" rejection into false', async () => {
    // The fake rejects with a bare string, not an Error; the adapter compares the text exactly.
    await expect(adapter(() => Promise.reject('Bluetooth is disabled.')).isEnabled()).resolves.toBe(false);
  });

  // A missing plugin must not pass for Bluetooth being switched off.
  it('passes any other failure on', async () => {
    await expect(adapter(() => Promise.reject('plugin_not_installed')).isEnabled()).rejects.toBe(
      'plugin_not_installed',
    );
  });
});
