// PLACEHOLDER: the rating request; the rating work fills it in.
import type { NavigatorApi } from '../platform/navigator';

/** Called once after each home page's first frame. */
export async function checkIfAppWasRated(_navigator: NavigatorApi): Promise<void> {}
