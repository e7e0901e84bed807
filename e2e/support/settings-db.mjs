// Reads and writes the app's settings database ("Corvane") from inside the page, as the app stores it.

/** Waits until the app has written all thirteen settings; resolves with their keys. */
export async function settingsKeys(page) {
  const handle = await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('Corvane');
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          if (names.length === 0) {
            db.close();
            resolve(null);
            return;
          }
          const request = db.transaction(names[0]).objectStore(names[0]).getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.length >= 13 ? request.result.map(String) : null);
          };
        };
      }),
  );
  return handle.jsonValue();
}

/** Writes settings by stored name (e.g. { RemoteHttpUrl: '...' }) under the app's own key prefix. */
export async function writeSettings(page, values) {
  const keys = await settingsKeys(page);
  const anchor = keys.find((key) => key.endsWith('GeofenceDistance'));
  const prefix = anchor.slice(0, -'GeofenceDistance'.length);
  await page.evaluate(
    ({ prefix, values }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('Corvane');
        open.onsuccess = () => {
          const db = open.result;
          const store = db.objectStoreNames[0];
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
    { prefix, values },
  );
}
