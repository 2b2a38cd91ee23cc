import { Routes } from '@angular/router';
import { siteLinkRoutes } from '../services/site-links/site-links';

/** The screens of the tab shell, shown under /tabs/<name> and also at /<name> without the tab bar. */
const shellScreens: Routes = [
  { path: 'discover', loadComponent: () => import('./discover/discover.page').then((m) => m.DiscoverPage) },
  { path: 'stories', loadComponent: () => import('./stories/stories.page').then((m) => m.StoriesPage) },
  { path: 'tours', loadComponent: () => import('./tours/tours.page').then((m) => m.ToursPage) },
  { path: 'map', loadComponent: () => import('./map/map.page').then((m) => m.MapPage) },
  { path: 'search', loadComponent: () => import('./search/search.page').then((m) => m.SearchPage) },
  { path: 'offline', loadComponent: () => import('./offline/offline.page').then((m) => m.OfflinePage) },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  { path: 'contact', loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage) },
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
    loadComponent: () => import('./story-detail/story-detail.page').then((m) => m.StoryDetailPage),
  },
  {
    path: 'tour-detail',
    loadComponent: () => import('./tour-detail/tour-detail.page').then((m) => m.TourDetailPage),
  },
  ...shellScreens,
  ...siteLinkRoutes,
];
