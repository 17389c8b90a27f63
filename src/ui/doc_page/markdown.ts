// The packaged documents: where they are, their title, and the small markdown subset they use.
// Everything here is plain text; nothing in a document is ever read as HTML.

export type DocName = 'manual' | 'notice' | 'privacy';

export const docNames: readonly DocName[] = ['manual', 'notice', 'privacy'];

/** English only for exactly "en"; every other locale name (also "en-US") gets Korean. */
export function docAsset(name: DocName, localeName: string): string {
  return `assets/docs/${name}_${localeName === 'en' ? 'en' : 'ko'}.md`;
}

/** The first line that begins with "# ", without those two characters; empty without one. */
export function docTitle(text: string): string {
  for (const line of text.split('\n')) {
    if (line.startsWith('# ')) return line.slice(2);
  }
  return '';
}

export type MdBlock =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'item'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

/**
 * The blocks of a document, line by line: "# " is the title (not shown), "## " a heading, "- " a
 * list item, other text lines join into paragraphs that end at an empty line or any block.
 * Anything else ("###", emphasis, links, numbered lists) stays as it is written.
 */
export function renderMd(lines: readonly string[]): MdBlock[] {
  const blocks: MdBlock[] = [];
  let buffer = '';
  const flush = (): void => {
    const text = buffer.trim();
    if (text !== '') blocks.push({ kind: 'paragraph', text });
    buffer = '';
  };
  for (const raw of lines) {
    const line = raw.trimEnd();
    if (line.startsWith('# ')) {
      flush();
    } else if (line.startsWith('## ')) {
      flush();
      blocks.push({ kind: 'heading', text: line.slice(3) });
    } else if (line.startsWith('- ')) {
      flush();
      blocks.push({ kind: 'item', text: `•  ${line.slice(2)}` });
    } else if (line !== '') {
      buffer += `${line} `;
    } else {
      flush();
    }
  }
  flush();
  return blocks;
}
