import { describe, expect, it } from 'vitest';
import { extractUrls, firstUrl, hostnameOf, linkRuns, normalizeUrl } from './urls';

describe('extractUrls', () => {
  it.each([
    ['a full stop after a link', 'See https://a.example/x.', ['https://a.example/x']],
    [
      'a comma, a colon and a semicolon',
      'https://a.example, https://b.example: https://c.example;',
      ['https://a.example', 'https://b.example', 'https://c.example'],
    ],
    ['a closing bracket', '(see https://a.example/page)', ['https://a.example/page']],
    [
      'closing quotes',
      '"https://a.example/q" «https://b.example/r»',
      ['https://a.example/q', 'https://b.example/r'],
    ],
    ['several marks in a row', 'https://a.example/x?!).', ['https://a.example/x']],
    ['punctuation inside', 'https://a.example/a,b.c?d=1', ['https://a.example/a,b.c?d=1']],
    [
      'a "<" right after',
      'https://a.example/x<br>https://b.example',
      ['https://a.example/x', 'https://b.example'],
    ],
    ['a scheme right after a letter', 'xhttps://a.example', ['https://a.example']],
    ['"http://" with one more character', 'http://a', []],
    ['"http://" with two more', 'http://ab', ['http://ab']],
    ['an upper-case scheme, as written', 'HTTPS://A.EXAMPLE/X', ['HTTPS://A.EXAMPLE/X']],
    ['"www." after a blank', 'go www.example.org/guide', ['www.example.org/guide']],
    ['"www." after an opening bracket', '(www.example.org)', ['www.example.org']],
    ['"www." after a Cyrillic letter', 'смwww.example.org', ['www.example.org']],
    ['"www." after a Latin letter', 'awww.example.org', []],
    ['"www." after a digit', '1www.example.org', []],
    ['"www." after an underscore', '_www.example.org', []],
    ['"www." with two more characters', 'www.ab', []],
    ['"www." with three more', 'www.abc', ['www.abc']],
    ['"www." followed by a mark', 'www.-abc', []],
    ['no text', '', []],
  ])('%s', (_label, text, expected) => {
    expect(extractUrls(text)).toEqual(expected);
  });
});

describe('normalizeUrl and firstUrl', () => {
  // The upper-case row guards the scheme check: a case-sensitive one would put a second scheme in
  // front.
  it.each([
    ['www.example.org', 'https://www.example.org'],
    ['HTTP://A.EXAMPLE', 'HTTP://A.EXAMPLE'],
    ['https://a.example', 'https://a.example'],
  ])('normalizes %s', (url, expected) => {
    expect(normalizeUrl(url)).toBe(expected);
  });

  it('gives the first address of a text, normalised, or null', () => {
    expect(firstUrl('www.example.org then https://b.example')).toBe('https://www.example.org');
    expect(firstUrl('no address here')).toBeNull();
    expect(firstUrl(undefined)).toBeNull();
  });
});

describe('hostnameOf', () => {
  it.each([
    ['https://www.example.org/guide', 'example.org'],
    ['www.Example.ORG', 'example.org'],
    ['https://www.www.example.org', 'www.example.org'],
    ['http://user:pw@news.example.com:8080/a?b#c', 'news.example.com'],
    ['https://[::1]:8080/', '[::1]'],
    ['https://', 'https://'],
    ['https:// spaced', 'https:// spaced'],
  ])('%s → %s', (url, expected) => {
    expect(hostnameOf(url)).toBe(expected);
  });
});

describe('linkRuns', () => {
  it('cuts a text into plain runs and links that give the text back', () => {
    const text = 'a https://x.example. and www.y.example!';
    const runs = linkRuns(text);
    expect(runs).toEqual([
      { text: 'a ', url: null },
      { text: 'https://x.example', url: 'https://x.example' },
      { text: '. and ', url: null },
      { text: 'www.y.example', url: 'https://www.y.example' },
      { text: '!', url: null },
    ]);
    // LinkText draws these runs one after another, so a lost or doubled character here would
    // change the displayed message.
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });
});
