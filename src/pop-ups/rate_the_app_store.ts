// The stored value of "rateTheApp": 0 never ask, 1 rated in the store, 2 feedback mailed,
// -1 nothing yet, any other value the time (ms since the epoch) the waiting period last started.
import { preferencesPort } from '../platform/preferences';
import { prefKeys } from '../utils/get_set_shared_preferences';

export const rateTheAppValues = { never: 0, rated: 1, feedbackSent: 2, absent: -1 } as const;

// A failed write is not reported: the worst outcome is being asked again later.
export function storeRateTheApp(value: number): Promise<void> {
  return preferencesPort()
    .then((store) => store.setInt(prefKeys.rateTheApp, value))
    .catch(() => undefined);
}
