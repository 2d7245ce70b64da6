/*
 * Reads the two rules files as text and compares their conditions with the lines in the local rule
 * tables. It compares wording only and evaluates no rule, so a changed condition has to be changed
 * in both places.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  copyDeleteRules,
  copyReadRules,
  copyWriteRules,
  profileRules,
  type RuleLine,
} from './rules';

const root = path.resolve(import.meta.dirname, '../..');

/** The condition lines of one `allow` of a rules file, without the owner check every rule starts with. */
function conditions(file: string, allow: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  const start = text.indexOf(`allow ${allow}: if `);
  expect(start, `${file} has "allow ${allow}"`).toBeGreaterThan(0);
  // The body runs to the first semicolon after the allow, one condition per line.
  const body = text.slice(start + `allow ${allow}: if `.length, text.indexOf(';', start));
  return body
    .split('\n')
    .map((line) => line.trim().replace(/^&& /, ''))
    .filter((line) => line !== 'request.auth != null && request.auth.uid == userId');
}

describe('the local cloud checks what the production rules say, line by line', () => {
  // RuleLine of never lets tables with different subject types share one list.
  it.each<[string, string, readonly RuleLine<never>[]]>([
    ['firestore.rules', 'create, update', profileRules],
    ['storage.rules', 'read', copyReadRules],
    ['firestore.rules', 'delete', []],
    ['storage.rules', 'create, update', copyWriteRules],
    ['storage.rules', 'delete', copyDeleteRules],
  ])('%s, allow %s', (file, allow, rules) => {
    // Order counts too; an empty table means the owner check stands alone.
    expect(conditions(file, allow)).toEqual(rules.map((rule) => rule.line));
  });
});
