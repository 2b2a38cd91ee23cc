/*
 * Runs a table of fields from the site through `plainText` and compares each result exactly. The
 * rows cover folded white space, decoded entities, elements dropped together with their content,
 * and numbers, objects or absent fields, which give a string instead of an error.
 */
import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['plain words', 'The Corn  Exchange\n', 'The Corn Exchange'],
    ['entities and emphasis', 'Lamb &amp; Flag <em>Inn</em>', 'Lamb & Flag Inn'],
    ['a script inside a title', 'The Mill<script>window.__pwned="the mill"</script> Race', 'The Mill Race'],
    ['a style inside a title', 'The <b>Mill</b><style>h1 { color: red }</style>', 'The Mill'],
    ['a script with its attributes, in upper case', 'Quay<SCRIPT type="module">x()</SCRIPT>', 'Quay'],
    ['a template', 'Quay<template>Hidden words</template>', 'Quay'],
    ['nothing but a script', '<p><script>alert(1)</script></p>', ''],
    ['a number', 1912, '1912'],
    ['a field that is not text', { title: 'x' }, ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, field, expected) => {
    expect(plainText(field)).toBe(expected);
  });
});
