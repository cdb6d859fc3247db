import type { LocationService } from './types';
import { createWebLocationService } from './web-location';

export type { LocationService } from './types';

export const locationService = createWebLocationService(() => navigator) satisfies LocationService;
