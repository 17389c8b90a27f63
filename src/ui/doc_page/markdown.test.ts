/*
 * Checks how packaged documents are located, titled and split into blocks, first on small inputs
 * and then on the real files under public. docAsset gives the path, docTitle reads the title from
 * the raw text, and renderMd turns the lines into headings, items and paragraphs. The last group
 * runs all three on each document and language, so a document using unsupported markup fails here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { docAsset, docNames, docTitle, renderMd } from './markdown';

/**
 * Builders for the expected blocks; toEqual compares plain objects by content.
 */
const h = (text: string) => ({ kind: 'heading', text });
/**
 * Two spaces follow the bullet, as in renderMd's output.
 */
const li = (text: string) => ({ kind: 'item', text: `•  ${text}` });
const p = (text: string) => ({ kind: 'paragraph', text });

describe('docAsset', () => {
  it.each([
    ['en', 'assets/docs/manual_en.md'],
    ['ko', 'assets/docs/manual_ko.md'],
    ['en-US', 'assets/docs/manual_ko.md'],
    ['EN', 'assets/docs/manual_ko.md'],
    ['fr', 'assets/docs/manual_ko.md'],
  ])('locale %s', (locale, path) => {
    // The match on "en" is exact and case-sensitive, so "en-US" and "EN" get the Korean file.
    expect(docAsset('manual', locale)).toBe(path);
  });
});

describe('docTitle', () => {
  it.each([
    ['# User guide\ntext', 'User guide'],
    ['intro\n## Part\n# Late title\n# Second', 'Late title'],
    ['#  Two spaces  ', ' Two spaces  '],
    ['## Only headings\n### deep', ''],
    ['#No space\n', ''],
    ['', ''],
  ])('%j', (text, title) => {
    // The title is cut after two characters and not trimmed, so "#  Two spaces  " keeps its second
    // space and the trailing ones.
    expect(docTitle(text)).toBe(title);
  });
});

describe('renderMd', () => {
  it.each<[string, string[], object[]]>([
    ['the title line is not shown', ['# Title', 'Body'], [p('Body')]],
    ['a heading', ['## Storage', 'Text'], [h('Storage'), p('Text')]],
    [
      'text lines join into one paragraph until an empty line',
      ['one', 'two  ', '', 'three'],
      [p('one two'), p('three')],
    ],
    ['two text lines then a list item', ['one', 'two', '- item'], [p('one two'), li('item')]],
    [
      'a line after a list item starts a paragraph',
      ['- first', '  continued', '- second'],
      [li('first'), p('continued'), li('second')],
    ],
    ['three hash marks are text', ['### Deep', 'next'], [p('### Deep next')]],
    [
      'other markup stays as written',
      ['**bold** [link](x) <b>tag</b>', '1. numbered'],
      [p('**bold** [link](x) <b>tag</b> 1. numbered')],
    ],
    ['marks that lose their space to trimming are text', ['## ', '- ', '# '], [p('## - #')]],
    ['a heading ends a paragraph', ['a', '## H', 'b'], [p('a'), h('H'), p('b')]],
    ['trailing carriage returns are trimmed', ['a\r', '## H\r'], [p('a'), h('H')]],
    ['empty input', [], []],
  ])('%s', (_name, lines, blocks) => {
    // Lines are trimmed at the end before their marks are tested. "## " becomes "##", no longer
    // starts a heading and joins the paragraph, giving "## - #".
    expect(renderMd(lines)).toEqual(blocks);
  });
});

/**
 * Resolved from this test's own address, so the working directory does not matter.
 */
const publicFile = (path: string): string =>
  fileURLToPath(new URL(`../../../public/${path}`, import.meta.url));

describe('the packaged documents', () => {
  // Three names in two languages make six cases.
  it.each(docNames.flatMap((n) => ['en', 'ko'].map((l) => [n, l] as const)))(
    '%s in %s has a title and only the supported blocks',
    (name, lang) => {
      const text = readFileSync(publicFile(docAsset(name, lang)), 'utf8');
      expect(docTitle(text)).not.toBe('');
      const blocks = renderMd(text.split('\n'));
      // A document without a "## " line would come out as paragraphs and items only.
      expect(blocks.some((b) => b.kind === 'heading')).toBe(true);
      // Markup outside the subset would show up as literal characters.
      for (const b of blocks) expect(b.text).not.toMatch(/\*\*|__|`|\[[^\]]*\]\(|<[a-z]|^#/i);
    },
  );
});
