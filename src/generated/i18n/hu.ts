import type { Catalogue } from './en';
import { en } from './en';

// placeholder until the translation lands
export const hu: Catalogue = { ...en };
