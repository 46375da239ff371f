// Every catalogue family the check and the city view know. Each family adds its import and entry here.
import { citiesFamily } from './cities-family';
import type { Family } from './family';

export const families: Family[] = [citiesFamily];
