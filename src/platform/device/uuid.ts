// Version 4 UUIDs, used to name uploaded and cached files.

export interface Uuid {
  v4(): string;
}

/** The runtime's generator: Web Crypto in the browser and in Node. */
export function createCryptoUuid(): Uuid {
  return {
    v4: () => {
      const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
      if (!c?.randomUUID) throw new Error('No random UUID generator on this platform');
      return c.randomUUID();
    },
  };
}

/** Valid version 4 UUIDs counted up from 1, so tests can name the files they expect. */
export function createSequentialUuid(): Uuid & { reset(): void } {
  let n = 0;
  return {
    v4: () => `00000000-0000-4000-8000-${(++n).toString(16).padStart(12, '0')}`,
    reset: () => void (n = 0),
  };
}
