/**
 * The Markdown preview page: markdown-it (a CommonMark renderer with pipe
 * tables and strike-through) ships inline in the page, and the document hands
 * it the text. Raw HTML in the text is never let through: markdown-it runs
 * with HTML off, so tags show as the text they are. Links open only as web or
 * mail addresses: a link to anything else is drawn as its text, a picture from
 * anything but a web address as its description. The text reaches the page as
 * JSON with "<" escaped, so nothing in it can close the script.
 */
import { MARKDOWN_IT_JS } from './markdownIt.generated';

/** After markdown-it's own build: `renderMarkdown(text)` gives the page's HTML. */
const RENDER_JS = String.raw`
var renderMarkdown = (function (markdownit) {
  var md = markdownit({ html: false, linkify: false, typographer: false });
  var WEB_OR_MAIL = /^(https?:|mailto:)/i;
  var WEB = /^https?:/i;
  function keepLinks(children, state) {
    var out = [];
    var open = [];
    children.forEach(function (t) {
      if (t.type === 'link_open') {
        var keep = WEB_OR_MAIL.test(t.attrGet('href') || '');
        open.push(keep);
        if (keep) out.push(t);
      } else if (t.type === 'link_close') {
        if (open.pop()) out.push(t);
      } else if (t.type === 'image' && !WEB.test(t.attrGet('src') || '')) {
        var alt = new state.Token('text', '', 0);
        alt.content = md.renderer.renderInlineAsText(t.children || [], md.options, state.env);
        out.push(alt);
      } else {
        out.push(t);
      }
    });
    return out;
  }
  // markdown-it's own link check stays as it is (it refuses javascript:, vbscript:,
  // file: and data: addresses, which then read as written); narrowed to web and mail
  // it would also print every other link, and its reference definition, as source.
  // Of the links it takes, those to anything else keep only their text.
  md.core.ruler.push('web_and_mail_links', function (state) {
    state.tokens.forEach(function (block) {
      if (block.type === 'inline' && block.children) {
        block.children = keepLinks(block.children, state);
      }
    });
  });
  return function (src) {
    return md.render(String(src));
  };
})(markdownit);
`;

/** The page's renderer script: markdown-it's browser build, then `renderMarkdown`. */
export const MARKDOWN_RENDERER_JS = `${MARKDOWN_IT_JS}\n${RENDER_JS}`;

const PAGE_STYLE = `
  body { font-family: -apple-system, Roboto, "Noto Sans", sans-serif; font-size: 15px; line-height: 1.6;
    color: #0f172a; margin: 0; padding: 16px 18px 96px; overflow-wrap: break-word; word-wrap: break-word; }
  h1, h2, h3, h4, h5, h6 { line-height: 1.3; margin: 1.2em 0 0.5em; }
  h1 { font-size: 1.6em; } h2 { font-size: 1.35em; } h3 { font-size: 1.15em; }
  code { font-family: monospace; background: #f1f5f9; padding: 1px 5px; border-radius: 4px; font-size: 0.9em; }
  pre { background: #f1f5f9; padding: 12px; border-radius: 8px; overflow-x: auto; }
  pre code { background: none; padding: 0; }
  blockquote { margin: 0.8em 0; padding: 0.2em 0 0.2em 12px; border-inline-start: 4px solid #cbd5e1; color: #475569; }
  a { color: #2563eb; }
  table { width: 100%; border-collapse: collapse; margin: 0.8em 0; }
  th, td { border: 1px solid #e2e8f0; padding: 6px 8px; text-align: start; }
  th { background: #f8fafc; }
  img { max-width: 100%; }
  hr { border: 0; border-top: 1px solid #e2e8f0; margin: 1.2em 0; }
`;

/** JSON text of `value` that is safe inside a script element: no "<", no line separators. */
export function scriptSafeJson(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The whole page that shows `markdown` rendered; it reads "Loading..." until its script has run. */
export function buildMarkdownPage(markdown: string): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${PAGE_STYLE}</style>
</head>
<body>
<div id="content">Loading...</div>
<script>${MARKDOWN_RENDERER_JS}</script>
<script>
(function () {
  var text = ${scriptSafeJson(markdown)};
  document.getElementById('content').innerHTML = renderMarkdown(text);
})();
</script>
</body>
</html>
`;
}
