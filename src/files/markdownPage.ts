/**
 * The Markdown preview page: a small Markdown renderer that ships with the
 * app, and the document that hands it the text. Raw HTML in the text is never
 * let through: every character is escaped before any Markdown mark becomes a
 * tag, and links open only as web or mail addresses. The text reaches the
 * page as JSON with "<" escaped, so nothing in it can close the script.
 */

/**
 * The renderer, as the page's own script: `renderMarkdown(text)` gives HTML.
 * Headings, paragraphs, emphasis, inline code, fenced code, quotes, lists,
 * rules, pipe tables and links.
 */
export const MARKDOWN_RENDERER_JS = String.raw`
function renderMarkdown(src) {
  function esc(s) {
    return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  }
  function safeHref(url) {
    var u = url.trim();
    return /^(https?:\/\/|mailto:)/i.test(u) ? u : null;
  }
  function inline(text) {
    var codes = [];
    var s = text.replace(/\x60([^\x60]+)\x60/g, function (_, c) {
      codes.push('<code>' + esc(c) + '</code>');
      return '\u0000' + (codes.length - 1) + '\u0000';
    });
    s = esc(s);
    s = s.replace(/!\[([^\]]*)\]\(([^)\s]+)\)/g, function (_, alt) { return alt; });
    s = s.replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, function (m, label, url) {
      var href = safeHref(url.replace(/&amp;/g, '&'));
      return href ? '<a href="' + esc(href) + '">' + label + '</a>' : label;
    });
    s = s.replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>').replace(/__([^_]+)__/g, '<strong>$1</strong>');
    s = s.replace(/\*([^*]+)\*/g, '<em>$1</em>').replace(/(^|\W)_([^_]+)_(?=\W|$)/g, '$1<em>$2</em>');
    s = s.replace(/~~([^~]+)~~/g, '<del>$1</del>');
    return s.replace(/\u0000(\d+)\u0000/g, function (_, i) { return codes[Number(i)]; });
  }
  function cells(row) {
    return row.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').map(function (c) { return c.trim(); });
  }
  var lines = String(src).replace(/\r\n?/g, '\n').split('\n');
  var out = [];
  var i = 0;
  while (i < lines.length) {
    var line = lines[i];
    if (/^\s*$/.test(line)) { i++; continue; }
    var fence = /^\s*\x60{3}/.exec(line);
    if (fence) {
      var code = [];
      i++;
      while (i < lines.length && !/^\s*\x60{3}/.test(lines[i])) { code.push(lines[i]); i++; }
      i++;
      out.push('<pre><code>' + esc(code.join('\n')) + '</code></pre>');
      continue;
    }
    var heading = /^(#{1,6})\s+(.*)$/.exec(line);
    if (heading) {
      var level = heading[1].length;
      out.push('<h' + level + '>' + inline(heading[2].replace(/\s+#+\s*$/, '')) + '</h' + level + '>');
      i++;
      continue;
    }
    if (/^\s*([-*_])(\s*\1){2,}\s*$/.test(line)) { out.push('<hr>'); i++; continue; }
    if (/^\s*>/.test(line)) {
      var quote = [];
      while (i < lines.length && /^\s*>/.test(lines[i])) { quote.push(lines[i].replace(/^\s*>\s?/, '')); i++; }
      out.push('<blockquote>' + renderMarkdown(quote.join('\n')) + '</blockquote>');
      continue;
    }
    if (line.indexOf('|') >= 0 && i + 1 < lines.length && /^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/.test(lines[i + 1])) {
      var head = cells(line);
      i += 2;
      var rows = [];
      while (i < lines.length && lines[i].indexOf('|') >= 0 && !/^\s*$/.test(lines[i])) { rows.push(cells(lines[i])); i++; }
      out.push('<table><thead><tr>' + head.map(function (c) { return '<th>' + inline(c) + '</th>'; }).join('') +
        '</tr></thead><tbody>' + rows.map(function (r) {
          return '<tr>' + r.map(function (c) { return '<td>' + inline(c) + '</td>'; }).join('') + '</tr>';
        }).join('') + '</tbody></table>');
      continue;
    }
    var bullet = /^\s*[-*+]\s+/;
    var numbered = /^\s*\d+[.)]\s+/;
    if (bullet.test(line) || numbered.test(line)) {
      var ordered = numbered.test(line);
      var marker = ordered ? numbered : bullet;
      var items = [];
      while (i < lines.length && marker.test(lines[i])) { items.push(lines[i].replace(marker, '')); i++; }
      var tag = ordered ? 'ol' : 'ul';
      out.push('<' + tag + '>' + items.map(function (it) { return '<li>' + inline(it) + '</li>'; }).join('') + '</' + tag + '>');
      continue;
    }
    var para = [];
    while (i < lines.length && !/^\s*$/.test(lines[i]) && !/^(#{1,6})\s/.test(lines[i]) &&
      !/^\s*\x60{3}/.test(lines[i]) && !/^\s*>/.test(lines[i])) { para.push(lines[i]); i++; }
    out.push('<p>' + inline(para.join('\n')).replace(/\n/g, '<br>') + '</p>');
  }
  return out.join('\n');
}
`;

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
