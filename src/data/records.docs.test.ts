/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// docs/data.md is the operator's description of what the app stores: every field of the member
// record the app knows must be named there.
const root = path.join(__dirname, '..', '..');
const records = readFileSync(path.join(root, 'src/data/records.ts'), 'utf8');
const dataSection = readFileSync(path.join(root, 'docs/data.md'), 'utf8');

function memberFields(): string[] {
  const body = /export interface MemberRecord \{([\s\S]*?)\n\}/.exec(records)![1];
  return [...body.matchAll(/^\s+(\w+)\??:/gm)].map((m) => m[1]);
}

describe('docs/data.md', () => {
  it('reads the member fields from the record type', () => {
    expect(memberFields()).toEqual(expect.arrayContaining(['nombre', 'clave', 'fotoPropia']));
  });

  test.each([...memberFields(), 'uid'])('names the member field `%s`', (field) => {
    expect(dataSection).toContain(`\`${field}\``);
  });
});
