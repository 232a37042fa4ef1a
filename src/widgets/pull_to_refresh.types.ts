import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import type { Refresher } from './refresher';

export interface PullToRefreshOptions {
  /** The scroll view's own scroll listener; it keeps getting every event. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The disc behind the spinner. */
  background: string;
}

export interface PullToRefresh {
  /** Spread onto the scroll view (a ScrollView or a FlatList). */
  readonly scrollProps: Pick<
    ScrollViewProps,
    'refreshControl' | 'onScroll' | 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'
  >;
  /** Drawn right after the scroll view, over its top; null where the platform draws its own. */
  readonly indicator: ReactElement | null;
}

export interface RefreshButtonProps {
  refresher: Refresher;
  color?: string;
}
