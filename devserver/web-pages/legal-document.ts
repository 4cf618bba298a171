export type LegalSection = { title: string; paragraphs: (string | string[])[] };

export type LegalDocument = { title: string; updated: string; effective: string; intro: string[]; sections: LegalSection[] };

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
  .intro { background: #f4f3ff; border-radius: 10px; padding: 10px 12px; }
  strong { color: #222; }
`;

function paragraphHtml(block: string | string[]): string {
  if (Array.isArray(block)) return `<ul>${block.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
  // **text** marks clauses the reader must notice (limits of liability, personal data).
  return `<p>${escapeHtml(block).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')}</p>`;
}

export function renderLegalDocument(doc: LegalDocument): string {
  const sections = doc.sections
    .map((section, index) => `<h2>${index + 1}. ${escapeHtml(section.title)}</h2>\n${section.paragraphs.map(paragraphHtml).join('\n')}`)
    .join('\n');
  return pageShell(
    doc.title,
    `<h1>${escapeHtml(doc.title)}</h1>
<div class="meta">更新日期：${escapeHtml(doc.updated)} · 生效日期：${escapeHtml(doc.effective)}</div>
<div class="intro">${doc.intro.map(paragraphHtml).join('\n')}</div>
${sections}`,
  );
}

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
