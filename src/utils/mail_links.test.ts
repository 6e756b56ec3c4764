import { describe, expect, it } from 'vitest';
import { $de, $en } from '../generated/i18n/all';
import { feedbackBody, feedbackSubject, mailtoUrl, storeListingUrl } from './mail_links';

/** What a mail client reads out of a "mailto:" address (RFC 6068). */
function parseMailto(url: string) {
  const [scheme, rest] = [url.slice(0, 7), url.slice(7)];
  expect(scheme).toBe('mailto:');
  const [to, query = ''] = rest.split('?');
  const fields = query.split('&').map((pair) => {
    const [key, value = ''] = pair.split('=');
    return [key, decodeURIComponent(value)] as const;
  });
  return { to, fields };
}

describe('the feedback mail', () => {
  it('carries the subject and the body built from the catalogue, in the user language', () => {
    const url = mailtoUrl('dev@example.org', {
      subject: feedbackSubject($en),
      body: feedbackBody($en, 2.6, 'Too few colours'),
    });
    expect(url).toBe(
      'mailto:dev@example.org?subject=Strivora%20-%20Feedback&body=Rating%3A%203%2F5%0D%0A%0D%0AFeedback%3A%0D%0AToo%20few%20colours',
    );
    expect(
      parseMailto(mailtoUrl('a@b.c', { subject: feedbackSubject($de), body: feedbackBody($de, 1, 'x') })).fields,
    ).toEqual([
      ['subject', 'Strivora - Feedback'],
      ['body', 'Bewertung: 1/5\r\n\r\nFeedback:\r\nx'],
    ]);
  });

  it('without a body has only the subject', () => {
    expect(mailtoUrl('dev@example.org', { subject: feedbackSubject($en) })).toBe(
      'mailto:dev@example.org?subject=Strivora%20-%20Feedback',
    );
  });

  it.each([
    ['a field of its own', 'Nice&cc=x@y.z&bcc=spy@y.z'],
    ['line breaks of every kind', 'one\ntwo\r\nthree\rfour'],
    ['a second query', 'a?to=x@y.z#frag %41 +'],
    ['characters outside ASCII', 'Größe ✓ مرحبا'],
  ])('no typed text can add recipients or fields: %s', (_, typed) => {
    const { to, fields } = parseMailto(
      mailtoUrl('dev@example.org', { subject: feedbackSubject($en), body: feedbackBody($en, 3, typed) }),
    );
    expect(to).toBe('dev@example.org');
    expect(fields.map(([k]) => k)).toEqual(['subject', 'body']);
    expect(fields[1]?.[1]).toBe(`Rating: 3/5\r\n\r\nFeedback:\r\n${typed.replace(/\r\n|\r|\n/g, '\r\n')}`);
  });
});

describe('the store listing', () => {
  it('is the details page of the app on the store host', () => {
    const url = new URL(storeListingUrl('play.example.com', 'app.strivora.goals'));
    expect(url.href).toBe('https://play.example.com/store/apps/details?id=app.strivora.goals');
    expect(url.searchParams.get('id')).toBe('app.strivora.goals');
  });
});
