import { describe, expect, it } from 'vitest';

import { embedCode, emailShareUrl, facebookShareUrl, telephoneUrl, twitterShareUrl, whatsappUrl } from './share-links';

const NAME = 'Open A&B #2 Lleida · Pàdel';
const LINK = 'https://padel.example/#/tournaments-details/-Nx1/public';
const MESSAGE = 'Juga el torneig: 50% & més?';

function query(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

describe('share addresses', () => {
  it('facebook keeps every value whole, however many "&" and "#" it holds', () => {
    const url = facebookShareUrl(NAME, MESSAGE, LINK, 'https://img.example/a b.png');
    expect(url.startsWith('https://www.facebook.com/sharer.php?')).toBe(true);
    expect(url).not.toContain('#');
    expect(Object.fromEntries(query(url))).toEqual({
      caption: NAME,
      description: MESSAGE,
      u: LINK,
      picture: 'https://img.example/a b.png',
    });
  });

  it('twitter carries the message and the link', () => {
    const url = twitterShareUrl(MESSAGE, LINK);
    expect(url.startsWith('https://twitter.com/intent/tweet?')).toBe(true);
    expect(Object.fromEntries(query(url))).toEqual({ text: MESSAGE, url: LINK });
  });

  it('email puts the subject, and the message, a space and the link as body', () => {
    const url = emailShareUrl(NAME, MESSAGE, LINK);
    expect(url.startsWith('mailto:?subject=')).toBe(true);
    expect(url).not.toContain('#');
    expect(Object.fromEntries(query(url))).toEqual({ subject: NAME, body: `${MESSAGE} ${LINK}` });
  });

  it('the embed code frames the link followed by "/embed"', () => {
    expect(embedCode(LINK)).toBe(`<iframe width='100%' height='600px' src='${LINK}/embed' frameborder='0'></iframe>`);
  });
});

describe('contact addresses', () => {
  it('whatsapp drops the "+" of the stored number and encodes the text', () => {
    expect(whatsappUrl('+34612345678', 'Hola')).toBe('https://api.whatsapp.com/send?phone=34612345678&text=Hola');
    const url = whatsappUrl('+34612345678', 'Hola, què tal? a&b=c');
    expect(Object.fromEntries(query(url))).toEqual({ phone: '34612345678', text: 'Hola, què tal? a&b=c' });
  });

  it('telephone is "tel:" and the number', () => {
    expect(telephoneUrl('+34612345678')).toBe('tel:+34612345678');
  });
});
