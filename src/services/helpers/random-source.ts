import { InjectionToken } from '@angular/core';
import { RandomSource } from './list-operations';

/** The shuffle's source of uniform random numbers in [0, 1); tests provide a fixed one. */
export const RANDOM_SOURCE = new InjectionToken<RandomSource>('uniform random numbers', {
  providedIn: 'root',
  factory: () => Math.random,
});
