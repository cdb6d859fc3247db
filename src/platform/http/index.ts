import { createFetchClient } from './fetch-client';
import type { HttpClient } from './types';

export type { HttpClient, HttpRequest, HttpResponse } from './types';

// Browsers do not let a page set User-Agent; sending it would only add a CORS preflight.
export const httpClient = createFetchClient(['User-Agent']) satisfies HttpClient;
