import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from './theme';

export type PullToRefreshProps = {
  /** Whether the refresh that a pull started is still under way; the indicator stays till then. */
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * A list's pull-to-refresh, given as its `refreshControl`: on phones, the platform's own. The
 * scroll view may hand it a style and itself as the child (Android), which go on to the control.
 */
export function PullToRefresh(props: PullToRefreshProps & RefreshControlProps): React.JSX.Element {
  return <RefreshControl colors={[palette.accent]} {...props} />;
}
