import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, type LayoutChangeEvent } from 'react-native';

import { FOOTER_HEIGHT, getCustomFooter } from '@/utils/vn_utils';

import type { FooterLoadState } from './paging_reducer';

const HORIZONTAL_FOOTER_WIDTH = 90;

/**
 * The list container's footer: the custom footer of the load state; in the failed state a tap
 * on it starts the load again.
 */
export function PagedListFooter({ state, onTap, horizontal = false }: { state: FooterLoadState; onTap: () => void; horizontal?: boolean }) {
  const build = useMemo(() => getCustomFooter(), []);
  return (
    <Pressable
      testID="paged-list-footer"
      disabled={state !== 'failed'}
      onPress={onTap}
      style={horizontal ? { width: HORIZONTAL_FOOTER_WIDTH, height: '100%', justifyContent: 'center' } : undefined}
    >
      {build(state)}
    </Pressable>
  );
}

/** Whether content of `content` fills a view of `view`, the footer (of `extent`) not counted. */
export function contentFills(view: number, content: number, footerShown: boolean, extent: number): boolean {
  return view > 0 && content - (footerShown ? extent : 0) > view;
}

/**
 * Whether the list's content fills its view; the footer is hidden until it does. The footer's own
 * extent (`footerExtent`, default that of the custom footer) does not count, so showing it cannot
 * make the content fill.
 */
export function useFooterFit(
  horizontal = false,
  footerExtent?: number,
): {
  fills: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
} {
  const extent = footerExtent ?? (horizontal ? HORIZONTAL_FOOTER_WIDTH : FOOTER_HEIGHT);
  const [fit, setFit] = useState({ view: 0, content: 0, fills: false });
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const view = horizontal ? width : height;
      setFit((prev) => (prev.view === view ? prev : { ...prev, view, fills: contentFills(view, prev.content, prev.fills, extent) }));
    },
    [horizontal, extent],
  );
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      const content = horizontal ? width : height;
      setFit((prev) => (prev.content === content ? prev : { ...prev, content, fills: contentFills(prev.view, content, prev.fills, extent) }));
    },
    [horizontal, extent],
  );
  return { fills: fit.fills, onLayout, onContentSizeChange };
}
