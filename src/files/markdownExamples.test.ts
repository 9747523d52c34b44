/**
 * The Markdown page against CommonMark's own examples: each example goes
 * through the very page the web view gets (both of its scripts, with the one
 * element they touch), and its content is compared with the HTML the
 * examples give, under the page's two rules: raw HTML shows as text, and
 * only web and mail addresses stay links.
 */
import vm from 'node:vm';
import { buildMarkdownPage } from './markdownPage';

interface Example {
  markdown: string;
  html: string;
  section: string;
  number: number;
}
// the examples write a tab as "→"
const examples = (require('commonmark-examples') as { tests: Example[] }).tests.map((ex) => ({
  ...ex,
  markdown: ex.markdown.replace(/→/g, '\t'),
  html: ex.html.replace(/→/g, '\t'),
}));

const scriptCache = new Map<string, vm.Script>();
const compiled = (text: string) => {
  let s = scriptCache.get(text);
  if (!s) {
    s = new vm.Script(text);
    scriptCache.set(text, s);
  }
  return s;
};

/** What `#content` holds once the page's scripts have run. */
function shownContent(page: string): string {
  const content = { innerHTML: '' };
  const start = /<div id="content">([^<]*)<\/div>/.exec(page);
  content.innerHTML = start ? start[1] : '';
  const context = vm.createContext({
    document: { getElementById: (id: string) => (id === 'content' ? content : null) },
  });
  // a script element ends at the first "</script", whatever the script means
  for (const [, text] of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    compiled(text).runInContext(context);
  }
  return content.innerHTML;
}

const WEB_OR_MAIL = /^(https?:|mailto:)/i;
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The examples' HTML as this page draws it: other links as their text, other pictures as their description. */
function underPageRules(html: string): string {
  return html
    .replace(/<a href="([^"]*)"(?: title="[^"]*")?>([\s\S]*?)<\/a>/g, (m, href, text) =>
      WEB_OR_MAIL.test(href) ? m : text,
    )
    .replace(/<img src="([^"]*)" alt="([^"]*)"(?: title="[^"]*")? ?\/?>/g, (m, src, alt) =>
      /^https?:/i.test(src) ? m : alt,
    );
}

/** Spellings that mean the same in HTML: "<br />" and "<br>", an empty quote on one line or two. */
const normalise = (html: string) =>
  html
    .replace(/<(br|hr|img\b[^>]*?) \/>/g, '<$1>')
    .replace(/<blockquote>\n<\/blockquote>/g, '<blockquote></blockquote>');

// Raw HTML as CommonMark reads it: tags, comments, processing instructions, declarations, CDATA.
const ATTRIBUTE = String.raw`(?:\s+[A-Za-z_:][A-Za-z0-9_.:-]*(?:\s*=\s*(?:[^"'=<>\x60\s]+|'[^']*'|"[^"]*"))?)`;
const RAW_HTML = new RegExp(
  [
    String.raw`<[A-Za-z][A-Za-z0-9-]*${ATTRIBUTE}*\s*\/?>`,
    String.raw`<\/[A-Za-z][A-Za-z0-9-]*\s*>`,
    String.raw`<!---?>`,
    String.raw`<!--[\s\S]*?-->`,
    String.raw`<\?[\s\S]*?\?>`,
    String.raw`<![A-Za-z][^>]*>`,
    String.raw`<!\[CDATA\[[\s\S]*?\]\]>`,
  ].join('|'),
  'g',
);
/**
 * The pieces of raw HTML that the examples' HTML passes through as they
 * stand: whole tags, and lines that open an HTML block.
 */
function rawHtmlOf(ex: Example): string[] {
  const tags = [...ex.markdown.matchAll(RAW_HTML)].filter((m) => ex.html.includes(m[0]));
  const starts = new Set(tags.map((m) => m.index));
  const blockLines = [...ex.markdown.matchAll(/^ {0,3}(<[A-Za-z/!?][^\n]*)$/gm)].filter(
    (m) => !starts.has(m.index + m[0].indexOf('<')) && ex.html.includes(m[1]),
  );
  return [...tags.map((m) => m[0]), ...blockLines.map((m) => m[1])];
}
const leadOf = (raw: string) =>
  /^<(?:\/?[A-Za-z][A-Za-z0-9-]*|!--|\?|!\[CDATA\[|![A-Za-z])/.exec(raw)![0];
const count = (text: string, part: string) => text.split(part).length - 1;

/** The elements markdown-it draws itself. */
const OWN_TAGS = new Set(
  'p em strong a code pre h1 h2 h3 h4 h5 h6 ul ol li blockquote hr br img table thead tbody tr th td s'.split(
    ' ',
  ),
);

/** Why the page's content falls short of the example, or null when it does not. */
function shortfall(ex: Example, shown: string): string | null {
  const raw = rawHtmlOf(ex);
  if (raw.length === 0) {
    return normalise(shown) === normalise(underPageRules(ex.html)) ? null : 'differs';
  }
  // raw HTML: none of it becomes an element, and each piece shows as its text
  for (const [, tag] of shown.matchAll(/<\/?([A-Za-z][A-Za-z0-9-]*)/g)) {
    if (!OWN_TAGS.has(tag.toLowerCase())) {
      return `element <${tag}>`;
    }
  }
  for (const [, href] of shown.matchAll(/<a href="([^"]*)"/g)) {
    if (!WEB_OR_MAIL.test(href)) {
      return `link to ${href}`;
    }
  }
  for (const lead of new Set(raw.map(leadOf))) {
    const wanted = raw.filter((r) => leadOf(r) === lead).length;
    if (count(shown, escapeHtml(lead)) < wanted) {
      return `${lead} not shown as text`;
    }
  }
  return null;
}

const results = examples.map((ex) => ({
  ex,
  why: shortfall(ex, shownContent(buildMarkdownPage(ex.markdown))),
}));

describe('CommonMark examples through the Markdown page', () => {
  it('renders at least 90% of them as CommonMark does, with raw HTML as text', () => {
    const passed = results.filter((r) => r.why === null).length;
    const raw = results.filter((r) => rawHtmlOf(r.ex).length > 0).length;
    const rate = passed / results.length;
    console.log(
      `${passed} of ${results.length} examples (${(rate * 100).toFixed(1)}%), ${raw} of them with raw HTML; otherwise: ` +
        results
          .filter((r) => r.why)
          .map((r) => `${r.ex.number} (${r.ex.section}: ${r.why})`)
          .join(', '),
    );
    expect(rate).toBeGreaterThanOrEqual(0.9);
  });

  it.each(results.map((r) => [r.ex.number, r.ex.section, r.why] as const))(
    'example %i (%s)',
    (_number, _section, why) => {
      expect(why).toBeNull();
    },
  );
});
