// Every catalogue family the check and the city view know. Each family adds its import and entry here.

import type { Family } from '../core/family';
import { citiesFamily } from '../families/cities/check';
import { complaintsFamily } from '../families/complaints/check';
import { cottagesFamily } from '../families/cottages/check';
import { currenciesFamily } from '../families/currencies/check';
import { deniedFamily } from '../families/denied/check';
import { filtersFamily } from '../families/filters/check';
import { metroFamily } from '../families/metro/check';
import { mortgageFamily } from '../families/mortgage/check';
import { officesFamily } from '../families/offices/check';
import { programmesFamily } from '../families/programmes/check';
import { ratingsFamily } from '../families/ratings/check';
import { wallsFamily } from '../families/walls/check';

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
