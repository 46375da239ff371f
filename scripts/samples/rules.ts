// Sample search rules: per-city filter visibility, per-city denied actions and the cottage-settlement
// parameters. Compact JSON as the service sends it.

import { DENIED_ACTION_WORDS, type DeniedActionWord } from '../../catalogues/families/denied/read';
import { FILTER_OPTIONS } from '../../catalogues/families/filters/read';
import { citiesSamples } from './cities-and-countries';
import { sampleCityIds } from './city-ids';
import { serviceText, serviceTime } from './envelopes';
import { officeRecords } from './offices';
import { Rng } from './rng';
import { rows } from './rows';

/** The usual profile: everything shown but the house option of cottages. */
const USUAL_HIDDEN = ['house_cottages'];
/** The one city of the first block that keeps only flats and the deal types. */
const NARROW_HIDDEN: string[] = rows('rules', 'NARROW_HIDDEN');
/** Further profiles among the later records. */
const LATER_HIDDEN = [
  USUAL_HIDDEN,
  USUAL_HIDDEN,
  USUAL_HIDDEN,
  USUAL_HIDDEN,
  USUAL_HIDDEN,
  USUAL_HIDDEN,
  [],
  ['house_cottages', 'class_jk'],
  ['house_cottages', 'action_lease', 'action_rent'],
  NARROW_HIDDEN,
];

const FIRST_BLOCK = 213;
const FILTER_BYTES = 690_000;
const DENIED_BYTES = 1_350_000;

function visibility(cityId: number, hidden: readonly string[]): Record<string, string> {
  const record: Record<string, string> = { city_id: String(cityId) };
  for (const key of FILTER_OPTIONS) record[key] = hidden.includes(key) ? '0' : '1';
  return record;
}

/** Cities with an office or a link from a record-store city. */
function linkedCities(): Set<number> {
  const ids = new Set<number>();
  for (const office of officeRecords()) ids.add(Number(office.city_id));
  const related = JSON.parse(citiesSamples()['parse_related_cities.json']) as {
    results: { kolmId: number }[];
  };
  for (const link of related.results) ids.add(link.kolmId);
  return ids;
}

/** Numbers the first block always holds: it opens with 48, 49, 55 and holds 79 and 105 ("105" after "79"). */
const FIRST_BLOCK_NAMED = [48, 49, 55, 79, 105, 697];

/**
 * The first block's cities: 213 numbers from 48 to 697, all but one clear of offices and links
 * (denied actions keep clear of them all on their side).
 */
function firstBlockCities(rng: Rng): number[] {
  const linked = linkedCities();
  const named = FIRST_BLOCK_NAMED.filter((id) => !linked.has(id));
  if (named.length !== FIRST_BLOCK_NAMED.length)
    throw new Error('A named first-block city has an office or a link.');
  const inRange = sampleCityIds().filter((id) => id > 55 && id < 697);
  const ids = new Set<number>(named);
  ids.add(rng.pick(inRange.filter((id) => linked.has(id))));
  const free = rng.shuffle(inRange.filter((id) => !linked.has(id)));
  for (const id of free) {
    if (ids.size === FIRST_BLOCK) break;
    ids.add(id);
  }
  return [...ids].sort((a, b) => a - b);
}

function filterFile(rng: Rng, firstBlock: readonly number[]): string {
  const narrow = firstBlock[rng.int(20, FIRST_BLOCK - 20)];
  const records = firstBlock.map((id) => visibility(id, id === narrow ? NARROW_HIDDEN : USUAL_HIDDEN));
  // Later records: the sample cities above the first block, then numbers past them, until the file has its size.
  const later = sampleCityIds().filter((id) => id > 697);
  let next = later[later.length - 1];
  let size = serviceText(records).length;
  for (let i = 0; size < FILTER_BYTES; i++) {
    if (i >= later.length) next += rng.int(1, 3);
    const id = i < later.length ? later[i] : next;
    const record = visibility(id, rng.pick(LATER_HIDDEN));
    records.push(record);
    size += JSON.stringify(record).length + 1;
  }
  return serviceText(records);
}

/** Rules per action word among the first 529 rules. */
const FIRST_RULES: Readonly<Record<DeniedActionWord, number>> = rows('rules', 'FIRST_RULES');
/** Action words with their rule counts among the first 529 rules. */
const DENIED_WORDS = DENIED_ACTION_WORDS.map((word) => [word, FIRST_RULES[word]] as const);
const FIRST_CITIES = 178;
const MOST_RULES = 8;

/** Word sets for the first 178 cities: counts as listed, 1 to 8 words each, rent and lease mostly paired. */
function firstWordSets(rng: Rng): string[][] {
  const sets: string[][] = Array.from({ length: FIRST_CITIES }, () => []);
  const order = rng.shuffle([...sets.keys()]);
  // 73 cities deny both rent and lease, 2 only rent, 2 only lease.
  for (let i = 0; i < 77; i++) {
    const set = sets[order[i]];
    if (i < 75) set.push('rent');
    if (i < 73 || i >= 75) set.push('lease');
  }
  for (const [word, count] of DENIED_WORDS) {
    if (word === 'rent' || word === 'lease') continue;
    const candidates = rng.shuffle([...sets.keys()]);
    // Cities still without a rule come first, so every city ends with at least one.
    candidates.sort((a, b) => Math.min(sets[a].length, 1) - Math.min(sets[b].length, 1));
    let placed = 0;
    for (const c of candidates) {
      if (placed === count) break;
      if (sets[c].length >= MOST_RULES - 1) continue;
      sets[c].push(word);
      placed++;
    }
  }
  // One city gets the full eight: move words from others to the fullest city.
  const full = sets.reduce((best, set, i) => (set.length > sets[best].length ? i : best), 0);
  for (const donor of rng.shuffle([...sets.keys()])) {
    if (sets[full].length >= MOST_RULES) break;
    if (donor === full || sets[donor].length < 2) continue;
    const word = sets[donor].find((w) => w !== 'rent' && w !== 'lease' && !sets[full].includes(w));
    if (!word) continue;
    sets[donor].splice(sets[donor].indexOf(word), 1);
    sets[full].push(word);
  }
  return sets;
}

/** `count` different words, the common ones more likely, as in the first block. */
function weightedPick(rng: Rng, count: number): string[] {
  const pool = DENIED_WORDS.map(([word, n]) => ({ word, weight: n + 10 }));
  const chosen: string[] = [];
  while (chosen.length < count && pool.length > 0) {
    let r = rng.next() * pool.reduce((s, p) => s + p.weight, 0);
    let i = 0;
    while (r >= pool[i].weight && i < pool.length - 1) r -= pool[i++].weight;
    chosen.push(pool[i].word);
    pool.splice(i, 1);
  }
  return chosen;
}

interface Rule {
  id: number;
  city_id: number;
  denied_actions: string;
  created: string;
  updated: string;
}

function deniedFile(rng: Rng, firstBlock: readonly number[]): string {
  const avoid = new Set(firstBlock);
  const cities = rng.shuffle(sampleCityIds().filter((id) => !avoid.has(id)));
  const sets = firstWordSets(rng);
  const rules: Rule[] = [];
  let time = Date.UTC(2019, 11, 20, 11, 23, 39);
  // The first 529 rules carry ids 12 to 953; later ones go on from there.
  const firstCount = sets.reduce((n, s) => n + s.length, 0);
  const firstIds = new Set<number>([12, 953]);
  while (firstIds.size < firstCount) firstIds.add(rng.int(13, 952));
  const ids = [...firstIds].sort((a, b) => a - b);
  let changed = 0;
  let size = 0;
  const add = (cityId: number, word: string) => {
    time += rng.int(1, 40) * 1000 + (rng.next() < 0.05 ? rng.int(1, 30) * 86_400_000 : 0);
    const id = rules.length < ids.length ? ids[rules.length] : rules[rules.length - 1].id + rng.int(1, 4);
    // 13 of the first 529 rules were changed after they were made.
    const edit = rules.length < firstCount ? changed < 13 && rng.next() < 0.03 : rng.next() < 0.03;
    if (edit && rules.length < firstCount) changed++;
    const created = serviceTime(time);
    const updated = edit ? serviceTime(time + rng.int(1, 400) * 86_400_000) : created;
    const rule = { id, city_id: cityId, denied_actions: word, created, updated };
    size += JSON.stringify(rule).length + String(rules.length).length + 4;
    rules.push(rule);
  };
  for (let c = 0; c < sets.length; c++) for (const word of sets[c]) add(cities[c], word);
  while (changed < 13) {
    // Top up the changed rules of the first block if chance left too few.
    const rule = rules[rng.int(0, firstCount - 1)];
    if (rule.updated !== rule.created) continue;
    rule.updated = serviceTime(
      Date.parse(`${rule.created.replace(' ', 'T')}Z`) + rng.int(1, 400) * 86_400_000,
    );
    changed++;
  }
  for (let c = sets.length; size < DENIED_BYTES && c < cities.length; c++) {
    const count = rng.next() < 0.4 ? rng.int(1, 4) : rng.int(4, 12);
    const chosen = weightedPick(rng, count);
    if (chosen.includes('rent') !== chosen.includes('lease') && rng.next() < 0.9) {
      chosen.push(chosen.includes('rent') ? 'lease' : 'rent');
    }
    for (const word of chosen) add(cities[c], word);
  }
  const data: Record<string, Rule> = {};
  rules.forEach((rule, i) => {
    data[i] = rule;
  });
  return serviceText(data);
}

const COTTAGE_PARAMS: ReadonlyArray<readonly [number, number, string, string, number, number]> = rows(
  'rules',
  'COTTAGE_PARAMS',
);

function cottagesFile(): string {
  return serviceText(
    COTTAGE_PARAMS.map(([param_id, group_id, param_name, param_title, param_required, param_filtrate]) => ({
      param_id,
      group_id,
      param_name,
      param_title,
      param_type: 'checkbox',
      param_status: 'active',
      param_required,
      param_filtrate,
      weight: 0,
    })),
  );
}

/** The first block of filter-visibility cities, for callers that must leave them alone. */
export function filterFirstBlock(): number[] {
  return firstBlockCities(new Rng(3601));
}

export function rulesSamples(): Record<string, string> {
  const firstBlock = filterFirstBlock();
  return {
    'filter_options_visibility.json': filterFile(new Rng(3602), firstBlock),
    'denied_actions.json': deniedFile(new Rng(3603), firstBlock),
    'newcottages_params.json': cottagesFile(),
  };
}
