import { Pipe, PipeTransform, inject } from '@angular/core';
import { ProjectConfigService } from '../services/project-config/project-config.service';
import { TourSummary } from '../services/records/content-records';

export const NBSP = '\u00a0';

/** A tour's number of stops, a no-break space and the plural story label ("5 Stories", also "1 Stories"). */
@Pipe({ name: 'stopCount' })
export class StopCountPipe implements PipeTransform {
  private readonly storylabel_p = inject(ProjectConfigService).getStoryLabel('plural');

  transform(tour: Pick<TourSummary, 'items'>): string {
    const stops = Array.isArray(tour.items) ? tour.items.length : 0;
    return `${stops}${NBSP}${this.storylabel_p}`;
  }
}
