import { Injectable, inject } from '@angular/core';
import { ProjectConfigService } from '../project-config/project-config.service';
import { storyByline, tourByline } from './text-format';

/** The bylines under stories and tours; the project's team stands in where a record names no one. */
@Injectable({ providedIn: 'root' })
export class BylineService {
  private readonly project = inject(ProjectConfigService).project_title;
  /** Who stands in for the writers of a record that names none, inside a byline. */
  private readonly team = $localize`:Who wrote a story or put a tour together when the record names no one, inside a byline; project is the project's name@@byline.team:The ${this.project}:project: Team`;

  createStoryByline(title: unknown, authors?: unknown, sponsor?: unknown): string {
    return storyByline(title, authors, sponsor, this.team);
  }

  createTourByline(title: unknown, author?: unknown, postscript?: unknown): string {
    return tourByline(title, author, postscript, this.team);
  }
}
