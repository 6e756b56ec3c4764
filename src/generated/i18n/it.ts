import type { Catalogue } from './en';
import { en } from './en';

// placeholder until the translation lands
export const it: Catalogue = { ...en };
