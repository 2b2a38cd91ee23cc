import { Pipe, PipeTransform, inject } from '@angular/core';
import { countText } from '../../services/locale/number-texts';
import { ProjectConfigService } from '../../services/project-config/project-config.service';

export const NBSP = '\u00a0';

/** A number of stories, a no-break space and the story label for that number ("1 Story", "5 Stories"). */
@Pipe({ name: 'storyCount' })
export class StoryCountPipe implements PipeTransform {
  private readonly config = inject(ProjectConfigService);

  transform(count: number | undefined): string {
    const number = count === undefined ? '' : countText(count);
    const label = this.config.getStoryLabelFor(count);
    return $localize`:A number of stories and the project's story label for it, as "5 Stories"@@lists.story-count:${number}:count:\u00a0${label}:label:`;
  }
}
