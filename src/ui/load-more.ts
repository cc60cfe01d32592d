// Load-more for virtualised lists: only once the list is taller than its window, so that a
// short list (one filtered page, a few own listings) does not ask for more on its own.
import { useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface LoadMoreProps {
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onEndReached: () => void;
  onEndReachedThreshold: number;
}

/** Props for a FlatList that runs `loadMore` when a scroll reaches its end. */
export function useLoadMore(loadMore: () => void, threshold = 0.5): LoadMoreProps {
  const size = useRef({ view: 0, content: 0 });
  return {
    onLayout: (e) => void (size.current.view = e.nativeEvent.layout.height),
    onContentSizeChange: (_w, h) => void (size.current.content = h),
    onEndReached: () => {
      if (size.current.content > size.current.view + 1) loadMore();
    },
    onEndReachedThreshold: threshold,
  };
}
