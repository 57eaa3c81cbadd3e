// One app window at a time: the app starts only while it holds this Web Lock, kept until the page
// goes away. A second window gets false and shows a notice instead of opening the store again.
export const APP_LOCK_NAME = 'vorlek-app';

export function acquireSingleInstanceLock(locks: LockManager | undefined = globalThis.navigator?.locks): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(APP_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is released when the page is closed.
        return new Promise<void>(() => {});
      })
      .catch(reject);
  });
}
