// Sample form catalogues: complaint reasons, rating criteria, the mortgage form's option lists with
// its month link table, and the state mortgage programmes.

import { MONTH_CATALOGUE, MONTH_LINK_TABLE } from '../../catalogues/families/mortgage/read';
import { objectId, recordStoreText, serviceText } from './envelopes';
import { MORTGAGE_LISTS } from './mortgage-labels';
import { Rng } from './rng';
import { rows } from './rows';

// ---- complaint reasons ----

const CATEGORIES: Record<string, readonly [string, string, string]> = rows('forms', 'CATEGORIES');

const MORE = 'Опишите, пожалуйста, подробнее, что не так, чтобы мы могли быстрее все исправить';
const SHORT = 'Опишите подробнее';
const K = 'kolm';
const WA = 'website,app';
const KWA = 'kolm,website,app';

/** [category, reason, source, hint, asks for a phone]. */
type Reason = readonly [string, string, string, string | null, boolean];

const REASONS: readonly Reason[] = [
  ['other', 'Специалист не отвечает', WA, '', false],
  ['other', 'Объект уже продан или сдан', WA, '', false],
  ['other', 'Неверная метка на карте', WA, '', false],
  ['other', 'Объявление дублирует другое', WA, '', false],
  ['other', 'Я собственник и прошу снять предложение', WA, '', true],
  ['other', 'Я собственник и прошу изменить данные', WA, '', true],
  ['other', 'Неверный тип недвижимости или количество комнат', WA, '', false],
  ['other', 'Другая причина', WA, null, false],
  ['other', 'тест', K, 'тест', true],
  ['photo', 'Фото не соответствует объекту', KWA, MORE, false],
  ['photo', 'Неудачное главное фото', K, MORE, false],
  ['photo', 'Лишние предметы в кадре', K, MORE, false],
  ['photo', 'Плохая обработка фото', K, MORE, false],
  ['photo', 'Водяной знак или логотип другой компании', K, MORE, false],
  ['photo', 'Файл поврежден', K, SHORT, false],
  ['photo', 'Слишком маленький размер файла', K, MORE, false],
  ['photo', 'Другая причина', KWA, MORE, false],
  ['layout', 'Планировка не соответствует объекту', KWA, MORE, false],
  ['layout', 'Не указаны площади и размеры', K, MORE, false],
  ['layout', 'Неверная расстановка мебели', K, MORE, false],
  ['layout', 'Ошибки в чертеже', K, MORE, false],
  ['layout', 'Водяной знак или логотип другой компании', K, MORE, false],
  ['layout', 'Файл поврежден', K, SHORT, false],
  ['layout', 'Слишком маленький размер файла', K, MORE, false],
  ['layout', 'Другая причина', K, MORE, false],
  ['layout', 'У объекта нет планировки', K, '', false],
  ['tour', '3D-тур не соответствует объекту', K, MORE, false],
  ['tour', 'Лишние предметы в кадре', K, MORE, false],
  ['tour', 'Плохая обработка', K, MORE, false],
  ['tour', 'Водяной знак или логотип другой компании', K, MORE, false],
  ['tour', 'Файл поврежден', K, SHORT, false],
  ['tour', 'Слишком маленький размер файла', K, MORE, false],
  ['tour', 'Другая причина', K, MORE, false],
  [
    'repair',
    'Указано неверное состояние ремонта',
    K,
    'Укажите правильный тип ремонта, например: без ремонта, косметический, евроремонт, дизайнерский',
    false,
  ],
  ['repair', 'Другая причина', K, MORE, false],
  ['description', 'Грамматические и другие ошибки', KWA, 'Укажите абзац или ошибки в тексте', false],
  ['description', 'Описание не соответствует объекту', KWA, MORE, false],
  [
    'price',
    'На другом сайте цена ниже',
    K,
    'Укажите название сайта и ссылку на предложение с более низкой ценой',
    false,
  ],
  ['price', 'Клиент готов купить за другую цену', K, 'Укажите цену, за которую клиент готов купить', false],
  ['price', 'Другая причина', K, MORE, false],
  ['suspicion', 'Объект совпадает с активным объектом (дубль)', K, 'Укажите код дублирующего объекта', false],
  ['suspicion', 'Сомнения в актуальности объекта', K, MORE, false],
  ['suspicion', 'Не удается связаться с риелтором объекта', K, MORE, false],
  [
    'suspicion',
    'Неверный тип объекта',
    K,
    'Укажите правильный тип объекта, например: квартира, апартаменты, комната, дом',
    false,
  ],
  ['suspicion', 'Клиент не давал согласия', K, MORE, false],
  ['suspicion', 'Другая причина', K, MORE, false],
  ['citybase', 'Неверная серия дома', K, MORE, false],
  ['citybase', 'Неверная этажность', K, MORE, false],
  ['citybase', 'Неверный тип стен', K, MORE, false],
  ['citybase', 'Неверный год постройки', K, MORE, false],
];

function problemsFile(rng: Rng): string {
  // 50 ids from 1 to 73; reasons of a category mostly keep together, as they were added in batches.
  const ids = new Set<number>([1, 73]);
  while (ids.size < REASONS.length) ids.add(rng.int(2, 72));
  const sorted = [...ids].sort((a, b) => a - b);
  const order = [...REASONS.keys()];
  for (let i = 0; i < 6; i++) {
    const a = rng.int(0, order.length - 1);
    const b = rng.int(0, order.length - 1);
    [order[a], order[b]] = [order[b], order[a]];
  }
  const data = order.map((r, i) => {
    const [category, reason, source, hint, phone] = REASONS[r];
    const [id, type, alias] = CATEGORIES[category];
    return {
      id: String(sorted[i]),
      reason,
      type: id,
      is_have_note: '1',
      is_have_phone: phone ? '1' : '0',
      source,
      hint,
      feedback_type: { id, type, alias },
    };
  });
  return serviceText(data);
}

// ---- rating criteria ----

/** [id, entity type, name, description] in file order. */
const CRITERIA: ReadonlyArray<readonly [number, number, string, string]> = rows('forms', 'CRITERIA');

function criteriaFile(): string {
  const data = CRITERIA.map(([id, entity, name, description]) => ({
    id,
    name_wp: id === 26 ? '%{Construction_quality}' : name,
    max_score: 5,
    name_acms: name,
    entity_type_id: entity,
    description_wp: id === 28 ? description.replace(' в ', ' в  ') : description,
    description_acms: description,
  }));
  return serviceText(data);
}

// ---- mortgage form ----

const FIRST_MONTH_ITEM = 4156155;
const MORTGAGE_BYTES = 1_410_000;

/** The first 2,413 link-table entries: 1,672 months, 12 "0" and 729 empty, keys 4156149 to 7691849. */
const LINKS_OF_REAL_FILE = { months: 1672, zeros: 12, empty: 729, first: 4156149, last: 7691849 };

function mortgageFile(rng: Rng): string {
  const data: Record<string, Record<string, string>> = {};
  // One item numbering for all lists: early lists low, the later ones (ids from 11052) just below the months.
  let next = 1000;
  for (const [id, labels] of MORTGAGE_LISTS) {
    if (id === 11052) next = 4155800;
    if (id === MONTH_CATALOGUE) next = FIRST_MONTH_ITEM;
    const items: Record<string, string> = {};
    for (const label of labels) {
      items[next] = label;
      next += id === MONTH_CATALOGUE ? 1 : rng.int(1, 4);
    }
    next += rng.int(20, 400);
    data[id] = items;
  }
  const months = Object.keys(data[MONTH_CATALOGUE]);
  const used = new Set(Object.values(data).flatMap((items) => Object.keys(items)));
  const links: Record<string, string> = {};
  const { months: m, zeros: z, empty: e, first, last } = LINKS_OF_REAL_FILE;
  const values = rng.shuffle([
    ...Array.from({ length: m }, () => rng.pick(months)),
    ...Array.from({ length: z }, () => '0'),
    ...Array.from({ length: e }, () => ''),
  ]);
  const keys = new Set<number>([first, last]);
  while (keys.size < values.length) {
    const k = rng.int(first + 1, last - 1);
    if (!used.has(String(k))) keys.add(k);
  }
  const sorted = [...keys].sort((a, b) => a - b);
  sorted.forEach((k, i) => {
    links[k] = values[i];
  });
  // The table goes on past the first 2,413 entries, at about the same density and mix, to the file's size.
  let size = Buffer.byteLength(serviceText({ ...data, [MONTH_LINK_TABLE]: links }));
  let key = last;
  while (size < MORTGAGE_BYTES) {
    key += rng.int(1, 2900);
    const r = rng.next();
    // About 1,672 months, 12 zeros and 729 empty values in 2,413, as in the real file's first part.
    const value = r < 0.6929 ? rng.pick(months) : r < 0.6979 ? '0' : '';
    links[key] = value;
    size += String(key).length + value.length + 6;
  }
  data[MONTH_LINK_TABLE] = links;
  return serviceText(data);
}

// ---- state programmes ----

const PROGRAMMES: ReadonlyArray<readonly [number, string, string]> = rows('forms', 'PROGRAMMES');

function programmesFile(rng: Rng): string {
  const results = PROGRAMMES.map(([spaceId, name, title]) => {
    // Made one by one in the order of their numbers, each changed some days later.
    const created = Date.UTC(2023, 2, 14, 9, 0, 0) + spaceId * 86_400_000 + rng.int(0, 80_000_000);
    const updated = created + rng.int(0, 60) * 86_400_000 + rng.int(0, 80_000_000);
    return {
      objectId: objectId(rng),
      createdAt: new Date(created).toISOString(),
      updatedAt: new Date(updated).toISOString(),
      spaceId,
      name,
      title,
    };
  });
  return recordStoreText(results);
}

export function formsSamples(): Record<string, string> {
  return {
    'estate_problems.json': problemsFile(new Rng(3701)),
    'feedback_criteria.json': criteriaFile(),
    'mortgage_online_catalogs.json': mortgageFile(new Rng(3702)),
    'parse_social_programs.json': programmesFile(new Rng(3703)),
  };
}
