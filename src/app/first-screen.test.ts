import { Routes } from '@angular/router';
import { loadFirstScreens } from './first-screen';

describe('loadFirstScreens', () => {
  let loaded: string[];
  const screen = (name: string) => () => {
    loaded.push(name);
    return Promise.resolve(class {});
  };
  const routes: Routes = [
    { path: '', redirectTo: '/tabs/discover', pathMatch: 'full' },
    {
      path: 'tabs',
      loadComponent: screen('tabs'),
      children: [
        { path: 'discover', loadComponent: screen('discover') },
        { path: 'map', loadComponent: screen('map') },
      ],
    },
    { path: 'story-detail', loadComponent: screen('story') },
    { path: 'broken', loadComponent: () => Promise.reject(new Error('offline')) },
  ];

  it.each([
    ['/tabs/discover', ['tabs', 'discover']],
    ['/', ['tabs', 'discover']],
    ['/tabs/map', ['tabs', 'map']],
    ['/story-detail', ['story']],
    ['/tabs/unknown/deeper', ['tabs']],
    ['/nowhere', []],
    ['/broken', []],
  ])('%s starts loading %j', (path, expected) => {
    loaded = [];
    loadFirstScreens(routes, path);
    expect(loaded).toEqual(expected);
  });
});
