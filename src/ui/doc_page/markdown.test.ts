/*
 * Checks the small Markdown reader first on literal input, then on the documents the app ships.
 * The first half pins down the path chosen for a locale, the title taken from a text and the
 * blocks made from its lines. The second half reads the real files from disk through those same
 * functions, so its assertions see the text as a reader would. It requires supported markup only,
 * no claims known to be untrue, and a mention of each listed topic and permission.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DocName, MdBlock } from './markdown';
import { docAsset, docNames, docTitle, renderMd } from './markdown';

const h = (text: string) => ({ kind: 'heading', text });
/**
 * The bullet and its two spaces are part of the item's text, so renderMd's output can be shown
 * without adding a marker.
 */
const li = (text: string) => ({ kind: 'item', text: `•  ${text}` });
const p = (text: string) => ({ kind: 'paragraph', text });

describe('docAsset', () => {
  // Only the exact string 'en' selects the English file. Anything else, including 'en-US' and
  // 'EN', falls back to Korean.
  it.each([
    ['en', 'assets/docs/manual_en.md'],
    ['ko', 'assets/docs/manual_ko.md'],
    ['en-US', 'assets/docs/manual_ko.md'],
    ['EN', 'assets/docs/manual_ko.md'],
    ['fr', 'assets/docs/manual_ko.md'],
  ])('locale %s', (locale, path) => {
    expect(docAsset('manual', locale)).toBe(path);
  });
});

describe('docTitle', () => {
  // The title is the first line that starts with one hash and a space, wherever it stands. Just
  // those two characters are cut, so '#  Two spaces  ' keeps its other spaces, and a text without
  // such a line gives an empty title.
  it.each([
    ['# User guide\ntext', 'User guide'],
    ['intro\n## Part\n# Late title\n# Second', 'Late title'],
    ['#  Two spaces  ', ' Two spaces  '],
    ['## Only headings\n### deep', ''],
    ['#No space\n', ''],
    ['', ''],
  ])('%j', (text, title) => {
    expect(docTitle(text)).toBe(title);
  });
});

describe('renderMd', () => {
  // Lines are trimmed before their marks are tested, so '## ' becomes '##' and counts as text.
  // Adjacent text lines are joined by one space until an empty line, a heading or an item ends the
  // paragraph.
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
    expect(renderMd(lines)).toEqual(blocks);
  });
});

/**
 * Resolved from this module's own address, three folders up to the one that holds public, so the
 * working directory of the test run does not matter.
 */
const publicFile = (path: string): string =>
  fileURLToPath(new URL(`../../../public/${path}`, import.meta.url));

describe('the packaged documents', () => {
  // Pairs every document name with both languages, so a name added to docNames is checked without
  // touching this test and needs both files.
  it.each(docNames.flatMap((n) => ['en', 'ko'].map((l) => [n, l] as const)))(
    '%s in %s has a title and only the supported blocks',
    (name, lang) => {
      const text = readFileSync(publicFile(docAsset(name, lang)), 'utf8');
      expect(docTitle(text)).not.toBe('');
      const blocks = renderMd(text.split('\n'));
      expect(blocks.some((b) => b.kind === 'heading')).toBe(true);
      // Markup outside the subset would show up as literal characters.
      for (const b of blocks) expect(b.text).not.toMatch(/\*\*|__|`|\[[^\]]*\]\(|<[a-z]|^#/i);
    },
  );
});

const docBlocks = (name: DocName, lang: 'en' | 'ko'): MdBlock[] =>
  renderMd(readFileSync(publicFile(docAsset(name, lang)), 'utf8').split('\n'));
/**
 * Works on rendered blocks, not the raw file: a sentence wrapped over two lines of a paragraph is
 * joined by a space and still matches, while separate blocks stay apart by a newline.
 */
const docText = (name: DocName, lang: 'en' | 'ko'): string =>
  docBlocks(name, lang)
    .map((b) => b.text)
    .join('\n');

describe('the documents say what the app does', () => {
  // Sentences that were once written here and are not true of the app.
  const untrue = {
    en: [
      /does not read the text in pictures/i,
      /not use[^.]*camera/i,
      /makes no network requests/i,
      /chose "Later" or blocked notifications, the app cannot ask again/i,
    ],
    ko: [
      /그림 속 글자는 읽지 않아요/,
      /카메라[^.]*쓰지 않아요/,
      /네트워크 요청을 보내는 일은 없어요/,
      /「나중에」를 골랐거나 알림을 차단했다면/,
    ],
  };
  it.each(['en', 'ko'] as const)('no document in %s repeats an untrue claim', (lang) => {
    for (const name of docNames) {
      const text = docText(name, lang);
      // The second argument puts the document's name into the failure. Patterns with [^.]* stop at
      // a full stop, so they match only within one sentence.
      for (const claim of untrue[lang]) expect(text, `${name}_${lang}`).not.toMatch(claim);
    }
  });

  // The manual explains each way in and out of the wallet that touches the device.
  const manualTopics = {
    en: [
      /camera turns off/i,
      /zxing-wasm/,
      /tesseract\.js/,
      /20 MB/,
      /iCalendar/,
      /App lock/,
      /passkey/i,
      /window/i,
    ],
    ko: [
      /카메라는 바로 꺼져요/,
      /zxing-wasm/,
      /tesseract\.js/,
      /20MB/,
      /iCalendar/,
      /앱 잠금/,
      /패스키/,
      /여러 창/,
    ],
  };
  it.each(['en', 'ko'] as const)(
    'the manual in %s covers scanning, pictures, calendar, lock and windows',
    (lang) => {
      const text = docText('manual', lang);
      // One match anywhere in the manual is enough for a topic.
      for (const topic of manualTopics[lang]) expect(text).toMatch(topic);
    },
  );

  // Every permission or device feature the web host can ask for has its own item that says
  // what it is used for.
  const permissions = {
    en: [
      'Notifications',
      'Background check',
      'Camera',
      'Persistent storage',
      'Passkey',
      'Clipboard',
      'Files and photos',
      'Share sheet',
      'App icon badge',
    ],
    ko: [
      '알림',
      '백그라운드 확인',
      '카메라',
      '영구 저장소',
      '패스키',
      '클립보드',
      '파일과 사진',
      '공유 창',
      '앱 아이콘 배지',
    ],
  };
  it.each(['en', 'ko'] as const)('the privacy policy in %s names each permission', (lang) => {
    const items = docBlocks('privacy', lang)
      .filter((b) => b.kind === 'item')
      .map((b) => b.text);
    for (const name of permissions[lang]) {
      // The item must open with the exact name, a colon and a space: '- Camera: ...' renders as '•
      // Camera: ...' and passes, while a mention later in an item does not count. The name is
      // passed along because a bare true or false would not tell which permission failed.
      expect(
        items.some((t) => t.startsWith(`•  ${name}: `)),
        name,
      ).toBe(true);
    }
    expect(docText('privacy', lang)).toMatch(/WebAuthn/);
  });
});
