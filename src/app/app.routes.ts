import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { ProjectConfigService } from '../services/project-config/project-config.service';
import { siteLinkRoutes } from '../services/site-links/site-links';

// Each screen's name, as its header shows it: the page title starts with it.
const toursName = () => inject(ProjectConfigService).getTourLabel('plural');
const storyName = () => inject(ProjectConfigService).getStoryLabel('singular');
const tourName = () => inject(ProjectConfigService).getTourLabel('singular');

/** The screens of the tab shell, shown under /tabs/<name> and also at /<name> without the tab bar. */
const shellScreens: Routes = [
  {
    path: 'discover',
    title: $localize`:Page title of the home screen@@app.title-discover:Discover`,
    loadComponent: () => import('./discover/discover.page').then((m) => m.DiscoverPage),
  },
  {
    path: 'stories',
    title: $localize`:Page title of the screen of all stories@@app.title-stories:Stories`,
    loadComponent: () => import('./stories/stories.page').then((m) => m.StoriesPage),
  },
  {
    path: 'tours',
    title: toursName,
    loadComponent: () => import('./tours/tours.page').then((m) => m.ToursPage),
  },
  {
    path: 'map',
    title: $localize`:Page title of the map screen@@app.title-map:Map`,
    loadComponent: () => import('./map/map.page').then((m) => m.MapPage),
  },
  {
    path: 'search',
    title: $localize`:Page title of the search screen@@app.title-search:Search`,
    loadComponent: () => import('./search/search.page').then((m) => m.SearchPage),
  },
  {
    path: 'offline',
    title: $localize`:Page title of the screen of tours saved for offline use@@app.title-offline:Offline Content`,
    loadComponent: () => import('./offline/offline.page').then((m) => m.OfflinePage),
  },
  {
    path: 'about',
    title: $localize`:Page title of the about screen@@app.title-about:About Us`,
    loadComponent: () => import('./about/about.page').then((m) => m.AboutPage),
  },
  {
    path: 'contact',
    title: $localize`:Page title of the contact screen@@app.title-contact:Get in Touch`,
    loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage),
  },
];

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/discover', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [...shellScreens, { path: '', redirectTo: '/tabs/discover', pathMatch: 'full' }],
  },
  {
    path: 'story-detail',
    title: storyName,
    loadComponent: () => import('./story-detail/story-detail.page').then((m) => m.StoryDetailPage),
  },
  {
    path: 'tour-detail',
    title: tourName,
    loadComponent: () => import('./tour-detail/tour-detail.page').then((m) => m.TourDetailPage),
  },
  {
    path: 'tour-walk',
    title: tourName,
    loadComponent: () => import('./tour-walk/tour-walk.page').then((m) => m.TourWalkPage),
  },
  ...shellScreens,
  ...siteLinkRoutes,
];
