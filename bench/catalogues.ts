// Catalogue cases, in Node: reading the sample set with the conventions applied, and the check.
import type { Row } from './report';

export function catalogueRows(_quick: boolean): Row[] {
  return [];
}
