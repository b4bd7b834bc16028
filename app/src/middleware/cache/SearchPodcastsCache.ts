/**
 * `SearchPodcastsCache`: keeps whole 200 answers in memory, by the full address of their
 * request, for the life of the page. A search asked twice in one run is answered once.
 */
import * as fileUtils from '../../lib/fileUtils';
import type { HttpRequest, HttpResponse, Interceptor } from './httpClient';

export class SearchPodcastsCache implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest | HttpResponse {
    if (request.extra.refresh === true) return request;
    const stored = fileUtils.getSearchCache(request);
    return stored ? { request, headers: {}, data: stored.data } : request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (response.status === 200) fileUtils.setSearchCache(response);
    return response;
  }

  onError(error: never): never {
    throw error;
  }
}
