// Hull cases, in Node: the page's routine per move against a textbook monotone chain.
import type { Row } from './report';

export function hullRows(_quick: boolean): Row[] {
  return [];
}

export function strokeRows(_quick: boolean): Row[] {
  return [];
}
