/**
 * Turns a structured document into a complete HTML page, and supplies the escaping and the page
 * frame that other page builders use as well. renderLegalDocument converts the intro and the
 * sections block by block, adds a table of contents, and hands the joined body to pageShell. A
 * section's position in the array yields both its anchor and its Chinese number, so reordering
 * sections renumbers them and changes their links. Text is escaped while the body is built,
 * because pageShell inserts body and extra head content unchanged.
 */
export type LegalSection = { title: string; paragraphs: (string | string[])[] };

/**
 * Both dates are printed as the strings given, with no parsing or check; updated appears under the
 * title and again in the closing line.
 */
export type LegalDocument = { title: string; updated: string; effective: string; intro: string[]; sections: LegalSection[] };

/**
 * One pass over the text, so the ampersand of a new entity is not escaped a second time: "<"
 * becomes "&lt;" and not "&amp;lt;". Both quote characters are covered, which lets the result
 * stand inside a quoted attribute.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export const PAGE_STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; padding: 20px 16px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
         color: #333; background: #fff; -webkit-text-size-adjust: 100%; word-break: break-word; }
  h1 { font-size: 20px; margin: 0 0 4px; color: #222; text-align: center; }
  .meta { color: #999; font-size: 12px; text-align: center; margin-bottom: 16px; }
  h2 { font-size: 16px; margin: 24px 0 8px; color: #6f66e0; border-left: 3px solid #9188ff; padding-left: 8px; }
  p { margin: 8px 0; }
  ul { margin: 8px 0; padding-left: 20px; }
  li { margin: 4px 0; }
  .intro { background: #f4f3ff; border-radius: 10px; padding: 12px 14px; }
  .intro p:first-child { margin-top: 0; }
  .intro p:last-child { margin-bottom: 0; }
  strong { color: #222; }
  a { color: #6f66e0; text-decoration: none; }
  .toc { margin: 16px 0 0; padding: 12px 14px; border: 1px solid #e4e1ff; border-radius: 10px; }
  .toc-title { font-size: 14px; font-weight: 600; color: #222; margin-bottom: 4px; }
  .toc ol { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: 1fr 1fr; column-gap: 10px; }
  .toc li { margin: 3px 0; font-size: 13px; line-height: 1.5; }
  h2[id] { scroll-margin-top: 12px; }
  .end { margin-top: 32px; padding-top: 12px; border-top: 1px solid #eee; color: #999; font-size: 12px; text-align: center; }
`;

/**
 * Indexed by the number itself, with 十 at position 10.
 */
const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Chinese section numbers as legal texts use them: 一、二、… 十一、二十。 */
export function chineseNumeral(n: number): string {
  // Expects a whole number from 0 to 99; there is no sign for hundreds.
  if (n <= 10) return NUMERALS[n];
  // The teens carry no leading 一: 14 leaves 4 and gives 十四.
  if (n < 20) return `十${NUMERALS[n % 10]}`;
  // 23 gives 二, 十 and 三. For 20 the remainder is 0 and is left out, since the table would add 零.
  return `${NUMERALS[Math.floor(n / 10)]}十${n % 10 === 0 ? '' : NUMERALS[n % 10]}`;
}

/**
 * Escaping comes before the bold markers are replaced; the other way round the strong tags
 * themselves would be escaped. The markers work only in plain paragraphs, so in a list item the
 * asterisks stay visible.
 */
function paragraphHtml(block: string | string[]): string {
  if (Array.isArray(block)) return `<ul>${block.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
  // **text** marks clauses the reader must notice (limits of liability, personal data).
  return `<p>${escapeHtml(block).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')}</p>`;
}

export function renderLegalDocument(doc: LegalDocument): string {
  // Used for the section headings and the table of contents alike, so number and title cannot
  // differ between them.
  const heading = (index: number, title: string) => `${chineseNumeral(index + 1)}、${escapeHtml(title)}`;
  const sections = doc.sections
    .map((section, index) => `<h2 id="s${index + 1}">${heading(index, section.title)}</h2>\n${section.paragraphs.map(paragraphHtml).join('\n')}`)
    .join('\n');
  // The targets #s1, #s2 and so on must match the ids given to the headings above.
  const toc = doc.sections.map((section, index) => `<li><a href="#s${index + 1}">${heading(index, section.title)}</a></li>`).join('');
  return pageShell(
    doc.title,
    `<h1>${escapeHtml(doc.title)}</h1>
<div class="meta">更新日期：${escapeHtml(doc.updated)} · 生效日期：${escapeHtml(doc.effective)}</div>
<div class="intro">${doc.intro.map(paragraphHtml).join('\n')}</div>
<nav class="toc"><div class="toc-title">目录</div><ol>${toc}</ol></nav>
${sections}
<div class="end">Zumira 粉丝周边商城 · ${escapeHtml(doc.updated)}更新</div>`,
  );
}

/**
 * Escapes only the title; callers must escape what they put into body and extraHead. The client
 * script has no defer and precedes extraHead, so it has run before any script added there. It is
 * included unless the last argument is false.
 */
export function pageShell(title: string, body: string, extraHead = '', withBridgeClient = true): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
${withBridgeClient ? '<script src="/client.js"></script>' : ''}
${extraHead}
</head>
<body>
${body}
</body>
</html>
`;
}

export { escapeHtml };
