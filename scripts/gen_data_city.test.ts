// The compiled-in region and country tables are what their generator makes from the pinned
// packages: a hand edit of the generated file (a misspelt county, a dropped country) fails here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeRegions } from '../src/shared/data/data_city';
import { GENERATED_FILE, generateSource } from './gen_data_city.mjs';

/** The string constant `name` of a generated source. */
function constant(source: string, name: string): string {
  const found = new RegExp(`export const ${name} =\\s*("(?:[^"\\\\]|\\\\.)*");`).exec(source);
  if (!found) throw new Error(`no ${name} in the generated source`);
  return JSON.parse(found[1]) as string;
}

/** "code: committed -> regenerated" for every code whose name differs or is on one side only. */
function regionDifferences(committed: string, regenerated: string): string[] {
  const before = decodeRegions(constant(committed, 'REGION_TEXT'));
  const after = decodeRegions(constant(regenerated, 'REGION_TEXT'));
  const codes = [...new Set([...before.keys(), ...after.keys()])].sort();
  return codes
    .filter((code) => before.get(code) !== after.get(code))
    .map((code) => `${code}: ${before.get(code) ?? '(none)'} -> ${after.get(code) ?? '(none)'}`);
}

describe('the generated region tables', () => {
  const committed = readFileSync(GENERATED_FILE, 'utf8');
  const regenerated = generateSource();

  it('name every code as the generator does', () => {
    expect(regionDifferences(committed, regenerated)).toEqual([]);
  });

  it('are the generator’s output to the byte', () => {
    expect(constant(committed, 'COUNTRY_TEXT').split('\n')).toEqual(
      constant(regenerated, 'COUNTRY_TEXT').split('\n'),
    );
    expect(committed === regenerated, 'npm run gen:data-city writes the file anew').toBe(true);
  });
});
