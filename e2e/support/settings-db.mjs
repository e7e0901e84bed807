// Reads and writes the app's settings database ("Corvane") from inside the page, as the app stores it.

/** The store that holds the settings (the database also holds a store of its driver's own). */
const STORE = 'settings';

/** The keys of the settings database, or [] while the app has not created it yet. */
function readKeys(page) {
  return page.evaluate(
    (store) =>
      new Promise((resolve) => {
        const open = indexedDB.open('Corvane');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String));
          };
        };
      }),
    STORE,
  );
}

/** Waits (up to about 10 s) until the app has written all thirteen settings; resolves with their keys. */
export async function settingsKeys(page) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const keys = await readKeys(page);
    if (keys.length >= 13) {
      return keys;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the app did not write its thirteen settings');
}

/** Writes settings by stored name (e.g. { RemoteHttpUrl: '...' }) under the app's own key prefix. */
export async function writeSettings(page, values) {
  const keys = await settingsKeys(page);
  const anchor = keys.find((key) => key.endsWith('GeofenceDistance'));
  const prefix = anchor.slice(0, -'GeofenceDistance'.length);
  await page.evaluate(
    ({ store, prefix, values }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('Corvane');
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(store, 'readwrite');
          for (const [name, value] of Object.entries(values)) {
            transaction.objectStore(store).put(value, prefix + name);
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { store: STORE, prefix, values },
  );
}

/**
 * Reads settings by stored name; waits (up to about 10 s) until `accept` takes what it read, since the
 * app stores a committed field a moment after the user leaves it.
 */
export async function readSettings(page, names, accept) {
  const keys = await settingsKeys(page);
  const anchor = keys.find((key) => key.endsWith('GeofenceDistance'));
  const prefix = anchor.slice(0, -'GeofenceDistance'.length);
  let values;
  for (let attempt = 0; attempt < 100; attempt++) {
    values = await page.evaluate(
      ({ store, prefix, names }) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('Corvane');
          open.onsuccess = () => {
            const db = open.result;
            const objects = db.transaction(store).objectStore(store);
            const values = {};
            for (const name of names) {
              objects.get(prefix + name).onsuccess = (event) => (values[name] = event.target.result ?? null);
            }
            objects.transaction.oncomplete = () => {
              db.close();
              resolve(values);
            };
            objects.transaction.onerror = () => reject(objects.transaction.error);
          };
        }),
      { store: STORE, prefix, names },
    );
    if (accept(values)) {
      return values;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`the settings never reached the expected values: ${JSON.stringify(values)}`);
}

/** The store that localforage's IndexedDB driver adds to every database it creates, to test blob support. */
const DRIVER_STORE = 'local-forage-detect-blob-support';

/**
 * Creates the IndexedDB database `name` in the page's origin the way localforage's IndexedDB driver
 * creates one (version 1, the named store plus the driver's own), holding `entries` key by key.
 * Written with the browser's own calls, not the app's, so it stands for what an earlier app left.
 */
export function createLocalforageDatabase(page, name, store, entries) {
  return page.evaluate(
    ({ name, store, driverStore, entries }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(store);
          open.result.createObjectStore(driverStore);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(entries)) {
            transaction.objectStore(store).put(value, key);
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { name, store, driverStore: DRIVER_STORE, entries },
  );
}

/** Every entry of a store as { key: value }, or null when the database or the store does not exist. */
export function readStore(page, name, store) {
  return page.evaluate(
    ({ name, store }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        // reading must not create the database it looks for
        open.onupgradeneeded = () => open.transaction.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve(null);
            return;
          }
          const objects = db.transaction(store).objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          objects.transaction.oncomplete = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), values.result[index]])));
          };
          objects.transaction.onerror = () => reject(objects.transaction.error);
        };
      }),
    { name, store },
  );
}

/**
 * Runs in the page before the app (`addInitScript`): every opening of the settings database reports
 * its success only once the test calls `releaseSettingsDatabase()` in the page, so the app's settings
 * stay unloaded until then while its screens are already up.
 */
export function holdSettingsDatabase() {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  window.releaseSettingsDatabase = release;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    const request = open.call(this, name, ...rest);
    if (name === 'Corvane') {
      // the app's handler is kept aside, not given to the request, and called once released
      let onsuccess = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => onsuccess,
        set: (handler) => {
          onsuccess = handler;
        },
      });
      request.addEventListener('success', (event) => void held.then(() => onsuccess?.call(request, event)));
    }
    return request;
  };
}
