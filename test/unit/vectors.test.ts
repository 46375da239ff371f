import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { applyPhoneMask, showHiddenPhone } from '../../catalogues/families/cities/phone';
import { readRelatedCities } from '../../catalogues/families/cities/read';
import { type CommandName, commands } from '../../map_page/src/protocol';
import { type ChatValues, fillChatTemplate } from '../../mivo/fill';
import { root } from '../../scripts/paths';
import type { ChatValueCase, CommandCase, PhoneCase } from '../../scripts/vectors';
import { vectorFiles } from '../../scripts/vectors';

function load<T>(file: string): T {
  return JSON.parse(readFileSync(join(root, file), 'utf8')) as T;
}

describe('the shared test vectors', () => {
  test.each(Object.keys(vectorFiles()))('%s is what npm run vectors writes', (file) => {
    expect(readFileSync(join(root, file), 'utf8')).toBe(vectorFiles()[file]);
  });

  // The files replayed as a native port would: inputs in, outcomes compared.
  test('chat filler: each value is accepted or refused with its message, and the whole fill', () => {
    const v = load<{
      valid: ChatValues;
      values: ChatValueCase[];
      fill: { template: string; values: ChatValues; filled: string };
    }>('vectors/chat-fill.json');
    const outcomes = v.values.map((c) => {
      try {
        fillChatTemplate(v.fill.template, { ...v.valid, [c.name]: c.value } as ChatValues);
        return { accepted: true };
      } catch (e) {
        return { accepted: false, message: (e as Error).message };
      }
    });
    expect(outcomes).toEqual(
      v.values.map((c) => (c.accepted ? { accepted: true } : { accepted: false, message: c.message })),
    );
    expect(v.values.some((c) => c.accepted) && v.values.some((c) => !c.accepted)).toBe(true);
    expect(fillChatTemplate(v.fill.template, v.fill.values)).toBe(v.fill.filled);
  });

  test('phone masks', () => {
    for (const c of load<{ cases: PhoneCase[] }>('vectors/phone-masks.json').cases) {
      const r = c.kind === 'entry' ? applyPhoneMask(c.mask, c.digits) : showHiddenPhone(c.mask, c.digits);
      expect(r ?? null, `${c.kind} ${c.mask} ${c.digits}`).toEqual(c.result);
    }
  });

  test('city numbering', () => {
    const v = load<{
      file: unknown;
      toBackOffice: { spaceId: number | string; cityId: number | null }[];
      toRecordStore: { cityId: number | string; spaceIds: number[] }[];
    }>('vectors/city-numbering.json');
    const numbering = readRelatedCities(v.file);
    for (const c of v.toBackOffice) expect(numbering.toBackOffice(c.spaceId) ?? null).toBe(c.cityId);
    for (const c of v.toRecordStore) expect([...numbering.toRecordStore(c.cityId)]).toEqual(c.spaceIds);
  });

  test('command arguments: accepted with the values read, or ignored', () => {
    for (const c of load<{ cases: CommandCase[] }>('vectors/commands.json').cases) {
      const read = commands[c.command as CommandName].read as (
        raw: readonly unknown[],
      ) => unknown[] | undefined;
      const reads = read(c.args);
      expect(reads !== undefined, `${c.command}(${JSON.stringify(c.args).slice(1, -1)})`).toBe(c.accepted);
      if (c.command === 'addMarkers' && reads) {
        expect([(reads[0] as unknown[][]).map((l) => l.slice(0, 3))]).toEqual(c.reads);
      } else if (reads) expect(reads).toEqual(c.reads);
    }
  });
});
