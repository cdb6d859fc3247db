import { createFetchClient } from './fetch-client';

export type { HttpClient, HttpRequest, HttpResponse } from './types';

export const httpClient = createFetchClient();
