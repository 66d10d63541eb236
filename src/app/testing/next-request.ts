import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/**
 * The first open request whose address (with its query) matches, once the code under test
 * has sent it; the wait ends at the request, not after a set time.
 */
export async function nextRequest(http: HttpTestingController, match: (url: string) => boolean): Promise<TestRequest> {
  for (let i = 0; i < 1000; i++) {
    const found = http.match((r) => match(r.urlWithParams));
    if (found.length) return found[0];
    await new Promise((r) => setTimeout(r, 5));
  }
  return http.expectOne((r) => match(r.urlWithParams));
}
