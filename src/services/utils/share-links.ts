// Addresses of the share targets and contact links. Every query value is percent-encoded, so a
// tournament name holding "&" or "#" stays one value and cannot rewrite the link.
export type ShareTarget = 'facebook' | 'twitter' | 'email' | 'link' | 'code';
export type ContactKind = 'phone' | 'whatsapp';

function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
    .join('&');
}

export function facebookShareUrl(subject: string, message: string, link: string, image: string): string {
  return 'https://www.facebook.com/sharer.php?' + query({ caption: subject, description: message, u: link, picture: image });
}

export function twitterShareUrl(message: string, link: string): string {
  return 'https://twitter.com/intent/tweet?' + query({ text: message, url: link });
}

export function emailShareUrl(subject: string, message: string, link: string): string {
  return 'mailto:?' + query({ subject, body: `${message} ${link}` });
}

export function embedCode(link: string): string {
  return "<iframe width='100%' height='600px' src='" + link + "/embed' frameborder='0'></iframe>";
}

/** `phone` is the stored form "+34..."; the chat page wants it without its "+". */
export function whatsappUrl(phone: string, text: string): string {
  return 'https://api.whatsapp.com/send?' + query({ phone: phone.slice(1), text });
}

export function telephoneUrl(phone: string): string {
  return 'tel:' + phone;
}

/** The page's address without its fragment, file name or query ("https://host/app"). */
export function webAddress(location: Pick<Location, 'origin' | 'pathname'>): string {
  const path = location.pathname.replace(/\/[^/]*$/, '');
  return location.origin + path;
}
