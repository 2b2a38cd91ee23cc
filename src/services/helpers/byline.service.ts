import { Injectable, inject } from '@angular/core';
import { ProjectConfigService } from '../project-config/project-config.service';
import { storyByline, tourByline } from './text-format';

/** The bylines under stories and tours; the project's team stands in where a record names no one. */
@Injectable({ providedIn: 'root' })
export class BylineService {
  private readonly team = `The ${inject(ProjectConfigService).project_title} Team`;

  createStoryByline(title: unknown, authors?: unknown, sponsor?: unknown): string {
    return storyByline(title, authors, sponsor, this.team);
  }

  createTourByline(title: unknown, author?: unknown, postscript?: unknown): string {
    return tourByline(title, author, postscript, this.team);
  }
}
