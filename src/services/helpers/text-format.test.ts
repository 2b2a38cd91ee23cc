import { authorList, normalizeParagraphs, parseRelatedResources, smarten, widowKiller } from './text-format';

const NBSP = '\u00a0';

type Case = [string, () => unknown, string | null | undefined];

const CASES: Case[] = [
  ['quotes around a word', () => smarten('He said "no".'), 'He said &#8220;no&#8221;.'],
  ['a closing quote at the very end', () => smarten('"yes"'), '&#8220;yes&#8220;'],
  ['only ASCII letters open a quote', () => smarten('"Über"'), '&#8221;Über&#8220;'],
  ['single quotes', () => smarten("Rock 'n' roll"), 'Rock &#8217;n&#8217; roll'],
  ['a quote before a digit', () => smarten("the '90s"), "the '90s"],
  ['dashes', () => smarten('a--b---c'), 'a&ndash;b&mdash;c'],
  ['four hyphens', () => smarten('a----b'), 'a&mdash;-b'],
  [
    'commas stay commas',
    () => smarten('Hobb & Sons, Ironmongers, 1887'),
    'Hobb &amp; Sons, Ironmongers, 1887',
  ],
  ['quote entities', () => smarten('&quot;a&#034; &#039;b&#039;&#044;'), '&#8220;a&#8221; &#8217;b&#8217;,'],
  ['a working link', () => smarten('<a href="page/2">x</a>'), '<a href="page/2">x</a>'],
  ['a link starting with a slash', () => smarten('<a href="/x">x</a>'), '<a href="/x">x</a>'],
  ['other attributes', () => smarten('<img src="a.jpg">'), '<img src="a.jpg">'],
  [
    'attributes keep their commas, dashes and quotes',
    () =>
      smarten(
        `<a href="https://en.example.org/wiki/Washington,_D.C." title="the 'city'">"D.C.", 1800--1801</a>`,
      ),
    '<a href="https://en.example.org/wiki/Washington,_D.C." title="the \'city\'">&#8220;D.C.&#8221;, 1800&ndash;1801</a>',
  ],
  [
    'single-quoted attributes keep their values',
    () => smarten(`<a href='/items/show/3'>it's</a> <img src='a--b.jpg' alt='a "mill", once' class='wide'>`),
    '<a href="/items/show/3">it&#8217;s</a> <img src="a--b.jpg" alt="a &quot;mill&quot;, once" class="wide">',
  ],
  ['comments stay as written', () => smarten('a<!-- x, "y" -- z -->b'), 'a<!-- x, "y" -- z -->b'],
  [
    'a quote before emphasis opens, one after it closes',
    () => smarten('"<em>Lamb</em>" and \'<b>90s</b>'),
    "&#8220;<em>Lamb</em>&#8221; and '<b>90s</b>",
  ],
  ['a number stands as its text', () => smarten(1912), '1912'],
  ['a field that is not text', () => smarten({ toString: 1 }), undefined],
  ['an empty text', () => smarten(''), undefined],
  ['an absent text', () => smarten(undefined), undefined],
  ['widowKiller: empty', () => widowKiller(''), ''],
  ['widowKiller: absent', () => widowKiller(null), null],
  ['widowKiller: short last word', () => widowKiller('the cat and the cat'), `the cat and the${NBSP}cat`],
  ['widowKiller: two words', () => widowKiller('Old Mill'), 'Old Mill'],
  [
    'widowKiller: long last word',
    () => widowKiller('A Long Title Extraordinarily'),
    'A Long Title Extraordinarily',
  ],
  ['widowKiller: long word before it', () => widowKiller('The Extraordinary Mill'), 'The Extraordinary Mill'],
  [
    'widowKiller: a pair that just fits a line',
    () => widowKiller('The Market Cross'),
    `The Market${NBSP}Cross`,
  ],
  [
    'widowKiller: two short words too long together for a line',
    () => widowKiller('Where Quillmoor began'),
    'Where Quillmoor began',
  ],
  [
    'widowKiller: white space around the last word does not count',
    () => widowKiller('Down to the Quay\n'),
    `Down to the${NBSP}Quay`,
  ],
  [
    'paragraphs',
    () => normalizeParagraphs('First line<br><br />Second, "quoted"<br/>&nbsp;'),
    '<p>First line</p><p>Second, &#8220;quoted&#8221;</p>',
  ],
  [
    'paragraphs: only an exact br tag splits',
    () => normalizeParagraphs('a<BR>b<br class="x">c'),
    '<p>a<br>b<br class="x">c</p>',
  ],
  ['paragraphs: nothing', () => normalizeParagraphs(''), undefined],
  ['paragraphs: nothing but empty ones', () => normalizeParagraphs('<br>&nbsp; '), undefined],
];

describe('text formatting', () => {
  it.each(CASES)('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('smartens related resources, and gives an empty list for anything but a list', () => {
    expect(parseRelatedResources(['<i>Gazette</i>, 1887', '', 7])).toEqual([
      '<i>Gazette</i>, 1887',
      undefined,
      undefined,
    ]);
    for (const bad of [undefined, null, 'A book, 1901', {}, []])
      expect(parseRelatedResources(bad)).toEqual([]);
  });
});

describe('authorList', () => {
  it.each([
    ['en', ['Ann Lee'], 'Ann Lee'],
    ['en', ['Ann Lee', 'John Smith, Jr.'], 'Ann Lee &amp; John Smith, Jr.'],
    ['en', ['A', 'B', '<em>C</em> &amp; Co'], 'A, B, &amp; <em>C</em> &amp; Co'],
    ['fr', ['A', 'B', 'C'], 'A, B et C'],
    ['de', ['A', 'B'], 'A und B'],
    ['nl', ['A', 'B'], 'A &amp; B'],
    ['ar', ['أ', 'ب', 'ج'], 'أ وب وج'],
  ])('lists names as %s does: %j', (locale, names, text) => {
    expect(authorList(names, locale)).toBe(text);
  });
});
