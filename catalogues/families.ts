// Every catalogue family the check and the city view know. Each family adds its import and entry here.
import { citiesFamily } from './cities-family';
import { complaintsFamily } from './complaints';
import { cottagesFamily } from './cottages';
import { currenciesFamily } from './currencies-check';
import { deniedFamily } from './denied';
import type { Family } from './family';
import { filtersFamily } from './filters';
import { metroFamily } from './metro';
import { mortgageFamily } from './mortgage';
import { officesFamily } from './offices';
import { programmesFamily } from './programmes';
import { ratingsFamily } from './ratings';
import { wallsFamily } from './walls-check';

export const families: Family[] = [
  citiesFamily,
  metroFamily,
  officesFamily,
  currenciesFamily,
  wallsFamily,
  filtersFamily,
  deniedFamily,
  cottagesFamily,
  complaintsFamily,
  ratingsFamily,
  mortgageFamily,
  programmesFamily,
];
