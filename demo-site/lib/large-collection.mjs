// A large, generated collection for benchmarks: 5,000 stories and a few dozen
// tours with the same record shapes as the hand-written one. The generator is
// seeded, so every run (and every machine) gets exactly the same collection.

import { CENTRE } from './geography.mjs';
import { about } from './quillmoor-collection.mjs';

export const LARGE_STORY_COUNT = 5000;
export const LARGE_TOUR_COUNT = 36;
/** The id of the long walk added after the generated tours: 30 stops, each with a picture and a recording. */
export const LONG_TOUR_ID = LARGE_TOUR_COUNT + 1;
export const LONG_TOUR_STOPS = 30;

/** mulberry32: a small seeded generator of uniform numbers in [0, 1). */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLACES = [
  "Cooper's Yard",
  'Malt House',
  'Weighbridge',
  'Drovers Rest',
  'Pinfold',
  'Tithe Cottage',
  'Forge',
  'Granary',
  'Cloth Hall',
  'Ferry Steps',
  'Osier Bed',
  "Lock Keeper's House",
  'Wash House',
  'Smithy',
  'Saddlery',
  'Dovecote',
  'Rectory',
  'Turnpike Stone',
  "Carrier's Inn",
  'Well Head',
];
const STREETS = [
  'High Street',
  'Bridge Street',
  'Abbey Walk',
  'Mill Road',
  'Tanners Lane',
  'Wool Street',
  'Chandlers Row',
  'Station Road',
  'Salt Cellar Lane',
  'Marsh End',
];
const OPENINGS = [
  'Records first mention this place in',
  'The building that stands here was put up in',
  'Local people still tell of a winter in',
  'A rate book of',
  'An auction notice printed in',
];
const MIDDLES = [
  'it changed hands three times in a single year',
  'the family who kept it were known across the valley',
  'the river came up to its doorstep -- and, once, through it',
  'it served the market crowd on Saturdays and stood quiet the rest of the week',
  'a fire took the roof but spared the walls',
];
const CLOSINGS = [
  'The old name is still painted, faintly, above the door.',
  'Nothing of it is open to visitors, but the front can be seen from the street.',
  'Its story was gathered from parish papers and the memories of neighbours.',
  'A stone in the wall carries the date and two sets of initials.',
];
const AUTHORS = [
  'Edith Marrable',
  'Tomas Fenwick',
  'Ada Quarrie',
  'Lionel Brisk',
  'Revd. Martin Oyelaran',
  'Nell Harcourt',
];
const PICTURES = [
  'market-cross',
  'corn-exchange',
  'quill-bridge',
  'st-aldith',
  'tannery',
  'fairfield-green',
  'mill-race',
  'bell-foundry',
];

let cached;

/** The generated collection; built on first use and kept. */
export function largeCollection() {
  if (cached) return cached;
  const random = seeded(20240501);
  const pick = (list) => list[Math.floor(random() * list.length)];
  // Within about 2 km of the centre; one degree of longitude is shorter here.
  const kmPerDegLat = 111.32;
  const kmPerDegLon = 111.32 * Math.cos((CENTRE.latitude * Math.PI) / 180);

  const stories = [];
  for (let id = 1; id <= LARGE_STORY_COUNT; id++) {
    const distanceKm = 2 * Math.sqrt(random());
    const angle = random() * 2 * Math.PI;
    const latitude = +(CENTRE.latitude + (distanceKm * Math.sin(angle)) / kmPerDegLat).toFixed(6);
    const longitude = +(CENTRE.longitude + (distanceKm * Math.cos(angle)) / kmPerDegLon).toFixed(6);
    const year = 1650 + Math.floor(random() * 320);
    const place = pick(PLACES);
    const street = pick(STREETS);
    const story = {
      id,
      title: `The ${place}, ${street} (No. ${id})`,
      description:
        `<p>${pick(OPENINGS)} ${year}, when ${pick(MIDDLES)}.</p>` +
        `<p>${pick(CLOSINGS)}<br>Entry ${id} of the Quillmoor survey.</p>`,
      latitude: id % 97 === 0 ? String(latitude) : latitude,
      longitude: id % 97 === 0 ? String(longitude) : longitude,
      modified: new Date(Date.UTC(2023, 0, 1) + id * 3_600_000).toISOString().replace('T', ' ').slice(0, 19),
    };
    const authors = Math.floor(random() * 4);
    if (authors) story.creator = Array.from({ length: authors }, () => pick(AUTHORS));
    if (random() < 0.03) story.featured = 1;
    const files = [];
    if (random() < 0.6)
      files.push({ picture: pick(PICTURES), mime: 'image/jpeg', title: `The ${place}`, description: '' });
    if (random() < 0.08)
      files.push({
        path: 'original/town-crier.mp3',
        mime: 'audio/mpeg',
        title: 'A recollection',
        description: '',
      });
    if (random() < 0.04)
      files.push({
        path: 'original/lantern-procession.mp4',
        mime: 'video/mp4',
        title: 'A short film',
        description: '',
      });
    if (random() < 0.05)
      files.push({
        path: 'original/gazette-1887.pdf',
        mime: 'application/pdf',
        title: 'A page of the Gazette',
        description: '',
      });
    if (files.length) story.files = files;
    stories.push(story);
  }

  const tours = [];
  for (let id = 1; id <= LARGE_TOUR_COUNT; id++) {
    const count = id === 1 ? 0 : id === 2 ? 1 : 3 + Math.floor(random() * 10);
    const stops = new Set();
    while (stops.size < count) stops.add(1 + Math.floor(random() * LARGE_STORY_COUNT));
    const tour = {
      id,
      title: `Survey Walk ${id}: ${pick(STREETS)}`,
      description: `<p>A walk of ${count} stops through the survey, put together for testing.</p>`,
      stops: [...stops],
    };
    if (id % 3 !== 0) tour.tour_img = pick(PICTURES);
    if (id % 4 === 0) tour.creator = pick(AUTHORS);
    tours.push(tour);
  }
  // Added after the generated ones, so that the seeded draws above stay as they were.
  const withMedia = stories.filter(
    (story) => story.files?.some((f) => f.picture) && story.files.some((f) => f.mime === 'audio/mpeg'),
  );
  tours.push({
    id: LONG_TOUR_ID,
    title: `Survey Walk ${LONG_TOUR_ID}: The Long Round`,
    description: `<p>A walk of ${LONG_TOUR_STOPS} stops, each with a picture and a recording, for saving offline.</p>`,
    stops: withMedia.slice(0, LONG_TOUR_STOPS).map((story) => story.id),
    tour_img: 'market-cross',
  });

  cached = { stories, tours, about };
  return cached;
}
