/*
 * Runs the search service over an in-memory store and compares its results as "Item ..." or "Tour
 * ..." strings. Each test calls `setup` for a store of its own. The first query that isn't blank
 * builds the index, so what a test changes afterwards shows how later queries catch up.
 */
import { TestBed } from '@angular/core/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { EventsService } from '../events/events.service';
import { Topics } from '../events/topics';
import { SearchIndexService } from './search-index.service';

const story = (id: number, title: string) => ({ id, title, latitude: 1, longitude: 2 });
const detail = (title: string, description: string) => ({
  title,
  description,
  latitude: 1,
  longitude: 2,
  modified: 'x',
});

function setup() {
  // Story 2 has no full record yet, so only its title can be found.
  const store = new MemoryStorage(
    {
      stories: [story(1, 'The Mill'), story(2, 'Quill Bridge')],
      tours: [{ id: 7, title: 'Riverside', items: [] }],
      story_1: detail('The Mill', 'Ground corn for the abbey'),
    },
    true,
  );
  TestBed.configureTestingModule({ providers: appTestProviders({ fakes: createPlatformFakes(), store }) });
  const titles = async (query: string) =>
    (await TestBed.inject(SearchIndexService).search(query)).map((r) => `${r.result_type} ${r.result_title}`);
  return { store, titles, events: TestBed.inject(EventsService) };
}

describe('SearchIndexService', () => {
  it('searches the stored lists and the full records stored with them', async () => {
    const { titles } = setup();
    expect(await titles('abbey')).toEqual(['Item The Mill']);
    expect(await titles('river')).toEqual(['Tour Riverside']);
    expect(await titles('  ')).toEqual([]);
  });

  it('takes in a story stored since the build, and builds anew after a refresh of the lists', async () => {
    const { store, titles, events } = setup();
    expect(await titles('toll')).toEqual([]);
    // No topic is published: the next search finds the new key in the store and takes the record
    // in, as story 2 is already listed.
    await store.set('story_2', detail('Quill Bridge', 'Five arches and a toll'));
    expect(await titles('toll')).toEqual(['Item Quill Bridge']);

    await store.set('stories', [story(1, 'The Mill'), story(2, 'Quill Bridge'), story(3, 'Gaol House')]);
    // Story 3 is missing from the lists read at the build; only the published topic makes the next
    // query read them again.
    expect(await titles('gaol')).toEqual([]);
    events.publish(Topics.storiesDBUpdated, 'recent');
    expect(await titles('gaol')).toEqual(['Item Gaol House']);
  });

  it('finds nothing, and tries again later, when the store cannot be read', async () => {
    const { store, titles } = setup();
    store.failReads = new Error('locked');
    await expect(titles('mill')).rejects.toThrow('locked');
    // The failed build was dropped, so this query starts a new one instead of meeting the same
    // rejection.
    store.failReads = null;
    expect(await titles('mill')).toEqual(['Item The Mill']);
  });
});
