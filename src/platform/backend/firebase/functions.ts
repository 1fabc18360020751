// Callable functions on the SDK's Functions.
import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';

import type { Functions } from '../types';
import { mapErrors } from './errors';

export function wrapFunctions(functions: SdkFunctions): Functions {
  return {
    httpsCallable: (name, options) => {
      const callable = httpsCallable(functions, name, options);
      // The async wrapper turns even a synchronous throw into a rejection, which mapErrors
      // converts. Of the SDK's result only data is passed on.
      return (data) => mapErrors('firebase_functions', async () => ({ data: (await callable(data)).data }));
    },
  };
}
