import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '@/common/sanitizeHtml';

// A purifier that claims to work but hands everything back untouched, as DOMPurify does on a DOM
// that misreports element names.
vi.mock('dompurify', () => {
  const broken = () => ({ isSupported: true, addHook: () => undefined, sanitize: (html: string) => html });
  return { default: broken };
});

describe('sanitizeHtml when the purifier lets something through', () => {
  it.each([
    ['a script', '<p>正文</p><script>window.__ran = true</script>'],
    ['a handler', '<p>正文</p><img src="/a.png" onerror="window.__ran = true">'],
    ['a script link', '<p>正文</p><a href="javascript:window.__ran = true">链接</a>'],
  ])('shows the body with %s as plain text', (_case, html) => {
    const template = document.createElement('template');
    template.innerHTML = sanitizeHtml(html);
    expect(template.content.children).toHaveLength(0);
    expect(template.content.textContent).toBe(html);
  });

  it('keeps a body that is clean as it is', () => {
    expect(sanitizeHtml('<p><strong>正文</strong></p>')).toBe('<p><strong>正文</strong></p>');
  });
});
