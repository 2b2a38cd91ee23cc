// Checks a catalogue of interface texts against the English source catalogue: every message there
// and none else, no empty text, the same placeholders, and plural and select forms that the
// language can use. `node scripts/catalogue-check.mjs` checks every shipped catalogue.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { LOCALE_DIR } from './locale-catalogue.mjs';

/** Angular's placeholders in a catalogue: `{$INTERPOLATION}`, `{$START_TAG_SPAN}`. */
const PLACEHOLDER = /\{\$([A-Za-z0-9_]+)\}/g;

const placeholders = (text) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

/**
 * The ICU arguments of `text`, as `name:type` entries (each plural and select with its forms),
 * or an error message when it is not valid ICU. Angular's placeholders stand as plain words.
 */
function icuShape(text) {
  let elements;
  try {
    elements = parse(text.replace(PLACEHOLDER, 'PH_$1'), { ignoreTag: true, requiresOtherClause: false });
  } catch (error) {
    return { error: String(error.message ?? error) };
  }
  const args = [];
  const choices = [];
  const visit = (list) => {
    for (const element of list) {
      if (element.type === TYPE.argument || element.type === TYPE.number || element.type === TYPE.date) {
        args.push(`${element.value}`);
      } else if (element.type === TYPE.plural || element.type === TYPE.select) {
        const kind =
          element.type === TYPE.plural
            ? element.pluralType === 'ordinal'
              ? 'selectordinal'
              : 'plural'
            : 'select';
        args.push(`${element.value}:${kind}`);
        choices.push({ name: element.value, kind, forms: Object.keys(element.options) });
        for (const option of Object.values(element.options)) visit(option.value);
      }
    }
  };
  visit(elements);
  return { args: [...new Set(args)].sort(), choices };
}

const same = (a, b) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Problems of one catalogue (`{ locale, translations }`) against the `source` catalogue, one line
 * each; none when it is complete.
 */
export function catalogueProblems(catalogue, source, language = catalogue.locale) {
  const problems = [];
  if (catalogue.locale !== language) problems.push(`locale is "${catalogue.locale}", not "${language}"`);
  const wanted = source.translations;
  const given = catalogue.translations ?? {};
  const categories = new Set(new Intl.PluralRules(language).resolvedOptions().pluralCategories);
  const ordinals = new Set(
    new Intl.PluralRules(language, { type: 'ordinal' }).resolvedOptions().pluralCategories,
  );
  for (const id of Object.keys(wanted)) {
    if (!(id in given)) problems.push(`${id}: missing`);
  }
  for (const [id, text] of Object.entries(given)) {
    if (!(id in wanted)) {
      problems.push(`${id}: not in the source catalogue (renamed or removed?)`);
      continue;
    }
    if (typeof text !== 'string' || !text.trim()) {
      problems.push(`${id}: empty`);
      continue;
    }
    if (!same(placeholders(text), placeholders(wanted[id]))) {
      problems.push(
        `${id}: placeholders ${placeholders(text).join(', ') || 'none'}, the source has ${placeholders(wanted[id]).join(', ') || 'none'}`,
      );
    }
    const theirs = icuShape(text);
    const ours = icuShape(wanted[id]);
    if (ours.error) continue; // the source is plain text that ICU would not read; compared above
    if (theirs.error) {
      problems.push(`${id}: not a valid message (${theirs.error})`);
      continue;
    }
    if (!same(theirs.args, ours.args)) {
      problems.push(
        `${id}: arguments ${theirs.args.join(', ') || 'none'}, the source has ${ours.args.join(', ') || 'none'}`,
      );
    }
    for (const choice of theirs.choices) {
      if (!choice.forms.includes('other')) problems.push(`${id}: ${choice.name} has no "other" form`);
      if (choice.kind === 'select') continue;
      const known = choice.kind === 'plural' ? categories : ordinals;
      for (const form of choice.forms) {
        if (!form.startsWith('=') && !known.has(form)) {
          problems.push(`${id}: ${choice.name} has the form "${form}", which ${language} does not use`);
        }
      }
    }
  }
  return problems;
}

/** The shipped catalogues: language → parsed file. */
export function shippedCatalogues(dir = LOCALE_DIR) {
  return Object.fromEntries(
    readdirSync(dir)
      .map((name) => /^messages\.([\w-]+)\.json$/.exec(name)?.[1])
      .filter(Boolean)
      .map((language) => [
        language,
        JSON.parse(readFileSync(resolve(dir, `messages.${language}.json`), 'utf8')),
      ]),
  );
}

export function sourceCatalogue(dir = LOCALE_DIR) {
  return JSON.parse(readFileSync(resolve(dir, 'messages.json'), 'utf8'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const source = sourceCatalogue();
  let bad = 0;
  for (const [language, catalogue] of Object.entries(shippedCatalogues())) {
    const problems = catalogueProblems(catalogue, source, language);
    console.log(`${language}: ${problems.length ? `${problems.length} problems` : 'complete'}`);
    for (const line of problems) console.log(`  - ${line}`);
    bad += problems.length;
  }
  process.exit(bad ? 1 : 0);
}
