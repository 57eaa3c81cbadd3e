// Asks once per page that the origin's storage (the encrypted store) is not evicted under pressure.
let asked = false;

export function askPersistentStorage(): void {
  if (asked) return;
  asked = true;
  // Best effort: a refusal leaves the store as evictable as any site data.
  void navigator.storage?.persist?.().catch(() => false);
}
