import { useEffect, useState, useSyncExternalStore } from 'react';

import { PagedListController } from './paged_list_controller';
import type { PagingState } from './paging_reducer';

/** Re-renders the caller on every change of the controller's state and returns that state. */
export function usePagedListState<T>(controller: PagedListController<T>): PagingState<T> {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
}

/**
 * A controller owned by the calling component: made once, started when the component is first
 * shown and detached when it goes away, so answers that come later are dropped.
 */
export function useOwnedPagedList<T>(create: () => PagedListController<T>): [PagedListController<T>, PagingState<T>] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    controller.start();
    return () => controller.detach();
  }, [controller]);
  return [controller, usePagedListState(controller)];
}
