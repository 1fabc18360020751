/*
 * Draws UUIDs from expo-crypto and turns to the runtime's Web Crypto when that call throws.
 */
import { randomUUID } from 'expo-crypto';
import { createCryptoUuid, type Uuid } from './uuid';

export function createExpoUuid(): Uuid {
  // Making the fallback needs no generator yet: it looks for one when `v4` runs, and throws if
  // there is none.
  const fallback = createCryptoUuid();
  return {
    v4: () => {
      try {
        return randomUUID();
      } catch {
        return fallback.v4();
      }
    },
  };
}
