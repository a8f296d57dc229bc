// The compiled-in region and country tables are what their generator makes from the pinned
// packages: a hand edit of a generated file (a misspelt county, a dropped country) fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeRegions } from '../src/shared/data/data_city';
import { GENERATED_DIR, generateSources } from './gen_data_city.mjs';

/** The string constant `name` of a generated source, or "" when it has none. */
function constant(source: string, name: string): string {
  const found = new RegExp(`export const ${name} =\\s*("(?:[^"\\\\]|\\\\.)*");`).exec(source);
  return found ? (JSON.parse(found[1]) as string) : '';
}

/** Every code's name over the region files of `files`. */
function regionNames(files: Map<string, string>): Map<string, string> {
  const names = new Map<string, string>();
  for (const text of files.values()) {
    const regions = constant(text, 'REGION_TEXT');
    if (regions) for (const [code, name] of decodeRegions(regions)) names.set(code, name);
  }
  return names;
}

/** "code: committed -> regenerated" for every code whose name differs or is on one side only. */
function regionDifferences(committed: Map<string, string>, regenerated: Map<string, string>): string[] {
  const before = regionNames(committed);
  const after = regionNames(regenerated);
  const codes = [...new Set([...before.keys(), ...after.keys()])].sort();
  return codes
    .filter((code) => before.get(code) !== after.get(code))
    .map((code) => `${code}: ${before.get(code) ?? '(none)'} -> ${after.get(code) ?? '(none)'}`);
}

function committedFiles(): Map<string, string> {
  const paths = [
    'data_city_gen.ts',
    ...readdirSync(join(GENERATED_DIR, 'data_city_gen')).map((name) => `data_city_gen/${name}`),
  ];
  return new Map(paths.map((path) => [path, readFileSync(join(GENERATED_DIR, path), 'utf8')]));
}

describe('the generated region tables', () => {
  const committed = committedFiles();
  const regenerated = generateSources();

  it('name every code as the generator does', () => {
    expect(regionDifferences(committed, regenerated)).toEqual([]);
  });

  it('are the generator’s files to the byte', () => {
    const countries = (files: Map<string, string>) =>
      constant(files.get('data_city_gen/countries.ts') ?? '', 'COUNTRY_TEXT').split('\n');
    expect(countries(committed)).toEqual(countries(regenerated));
    expect([...committed.keys()].sort()).toEqual([...regenerated.keys()].sort());
    const differing = [...regenerated].filter(([path, text]) => committed.get(path) !== text).map(([p]) => p);
    expect(differing, 'npm run gen:data-city writes them anew').toEqual([]);
  });
});
