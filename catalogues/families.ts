// Every catalogue family the check and the city view know. Each family adds its import and entry here.
import { citiesFamily } from './cities-family';
import { currenciesFamily } from './currencies-check';
import type { Family } from './family';
import { metroFamily } from './metro';
import { officesFamily } from './offices';
import { wallsFamily } from './walls-check';

export const families: Family[] = [citiesFamily, metroFamily, officesFamily, currenciesFamily, wallsFamily];
