// On a device: the platform's own pull-to-refresh, and no button (pulling is how people refresh).
import { RefreshControl } from 'react-native';

import { Colors } from '../theme/app_theme';
import type {
  PullToRefresh,
  PullToRefreshOptions,
  RefreshButtonProps,
} from './pull_to_refresh.types';
import type { Refresher } from './refresher';

export function usePullToRefresh(
  refresher: Refresher,
  { onScroll, background }: PullToRefreshOptions,
): PullToRefresh {
  return {
    scrollProps: {
      onScroll,
      refreshControl: (
        <RefreshControl
          refreshing={refresher.refreshing}
          onRefresh={refresher.refresh}
          colors={[Colors.primary]}
          tintColor={Colors.primary}
          progressBackgroundColor={background}
        />
      ),
    },
    indicator: null,
  };
}

export function RefreshButton(props: RefreshButtonProps) {
  void props;
  return null;
}
