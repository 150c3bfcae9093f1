import type { Observable } from 'rxjs';

import type { TemplateItem } from '@/model/vn_model';

/** What the load-more footer of a paged list shows. */
export type FooterLoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/** Which page a paged source is asked for. */
export interface PagedListArgs {
  /** The 0-based page number. */
  index: number;
  /** Items per page. */
  size: number;
  /** Passed on to the service operation: true skips (and clears) its cached answers. */
  refresh: boolean;
}

/**
 * A paged source of templates. `getListObs` starts its service request at once (not when the
 * stream is listened to) and returns a stream that delivers exactly one value, the templates of
 * that page, and ends, or delivers one error.
 */
export interface PagedListObs {
  getListObs(args: PagedListArgs): Observable<TemplateItem[]>;
}
