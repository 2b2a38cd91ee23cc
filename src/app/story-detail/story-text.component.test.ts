/*
 * Draws the story text component inside a small host component and checks the HTML that its
 * sections end up with. A test passes only the fields it cares about; they are laid over a blank
 * record, put in the host's signal and rendered with the app's test providers. What comes back is
 * a lookup that turns a selector into the inner HTML of its matches, so an empty list means that
 * the section was left out.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoryDetail } from '../../services/records/content-records';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { StoryTextComponent } from './story-text.component';

@Component({
  imports: [StoryTextComponent],
  template: `<app-story-text [story]="story()" />`,
})
class TextHostComponent {
  /**
   * Starts on a blank record because the component's story input is required; the bare name here
   * is the function below, not this field.
   */
  readonly story = signal<StoryDetail>(story({}));
}

function story(fields: Partial<StoryDetail>): StoryDetail {
  // The spread comes last, so a given field replaces its blank default.
  return { title: '', description: '', latitude: 0, longitude: 0, modified: '', ...fields };
}

async function draw(fields: Partial<StoryDetail>) {
  TestBed.configureTestingModule({ providers: appTestProviders({ fakes: createPlatformFakes() }) });
  const fixture = TestBed.createComponent(TextHostComponent);
  fixture.componentInstance.story.set(story(fields));
  // The signal's new value reaches the page only once change detection has run.
  await fixture.whenStable();
  const text = fixture.nativeElement as HTMLElement;
  // Inner HTML keeps entities visible, which lets a test tell a non-breaking space from a plain
  // one.
  return (selector: string) => Array.from(text.querySelectorAll(selector)).map((e) => e.innerHTML);
}

describe('StoryTextComponent', () => {
  it('draws the title, lede, text, byline and related resources, leaving out what is empty', async () => {
    const shown = await draw({
      title: 'The "Old" Mill by the river',
      subtitle: '',
      lede: 'Where it all began',
      description: 'First<br><br>Second',
      creator: ['Ann Lee', 'Bo Ray'],
      related_resources: ['', 'A <em>book</em>, 1990'],
    });
    expect(shown('.story-title')).toEqual(['The “Old” Mill by the&nbsp;river']);
    expect(shown('.story-subtitle')).toEqual([]);
    expect(shown('.story-lede')).toEqual(['Where it all&nbsp;began']);
    expect(shown('.story-maintext')).toEqual(['<p>First</p><p>Second</p>']);
    expect(shown('.story-byline')).toEqual([
      '“The “Old” Mill by the river” was written by Ann Lee &amp; Bo&nbsp;Ray.',
    ]);
    expect(shown('.related-resource div')).toEqual(['A <em>book</em>, 1990']);
  });

  // Converting an object whose toString is a number to text throws a TypeError, so a plain
  // String() call on these values would stop the drawing.
  it('shows a story whose title, creator and sponsor are of the wrong type', async () => {
    const shown = await draw({
      title: { toString: 1 } as unknown as string,
      creator: [{ toString: 1 }, 'Ann Lee'] as unknown as string[],
      sponsor: ['a list'] as unknown as string,
    });
    expect(shown('.story-title')).toEqual(['']);
    expect(shown('.story-byline')).toEqual(['”” was written by Ann&nbsp;Lee.']);
    expect(shown('.related-resources')).toEqual([]);
  });
});
