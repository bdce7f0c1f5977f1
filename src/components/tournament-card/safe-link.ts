// Addresses typed by admins (organizer web and Facebook pages, banner links) are opened only as
// web pages: a bare host gets "https://", any other scheme (javascript:, data:...) is refused.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function safeLink(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (!text) return undefined;
  if (/^https?:\/\//i.test(text)) return text;
  if (SCHEME.test(text) || text.startsWith('//') || text.startsWith('/')) return undefined;
  return `https://${text}`;
}
