// Every catalogue family the check and the city view know. Each family adds its import and entry here.
import { citiesFamily } from './cities-family';
import { complaintsFamily } from './complaints';
import { cottagesFamily } from './cottages';
import { deniedFamily } from './denied';
import type { Family } from './family';
import { filtersFamily } from './filters';
import { mortgageFamily } from './mortgage';
import { programmesFamily } from './programmes';
import { ratingsFamily } from './ratings';

export const families: Family[] = [
  citiesFamily,
  filtersFamily,
  deniedFamily,
  cottagesFamily,
  complaintsFamily,
  ratingsFamily,
  mortgageFamily,
  programmesFamily,
];
