#!/usr/bin/env node
/*
 * Every relative link in the README and the manuals under docs/ names a file that exists (and, with
 * a #fragment, a heading of it). Part of `npm run lint`.
 */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const DOCS = path.join(ROOT, 'docs');

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces to hyphens. */
function anchor(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  return new Set([...text.matchAll(/^#{1,6} (.+)$/gm)].map((m) => anchor(m[1])));
}

/** The broken links of one Markdown file, as "file: target" lines. */
function brokenLinks(file) {
  const text = fs.readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '');
  const broken = [];
  for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^[a-z]+:/i.test(target)) continue;
    const [rel, fragment] = target.split('#');
    const dest = rel ? path.resolve(path.dirname(file), rel) : file;
    const ok = fs.existsSync(dest) && (!fragment || !dest.endsWith('.md') || anchorsOf(dest).has(fragment));
    if (!ok) broken.push(`${path.relative(ROOT, file)}: ${target}`);
  }
  return broken;
}

const files = [
  path.join(ROOT, 'README.md'),
  ...(fs.existsSync(DOCS) ? fs.readdirSync(DOCS) : []).filter((f) => f.endsWith('.md')).map((f) => path.join(DOCS, f)),
];
const broken = files.flatMap(brokenLinks);
if (broken.length) {
  process.stderr.write(`check-links: ${broken.length} link(s) lead nowhere:\n${broken.join('\n')}\n`);
  process.exitCode = 1;
} else process.stdout.write(`check-links: ${files.length} files, every link resolves\n`);
