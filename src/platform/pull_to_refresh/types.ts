import type { ReactElement } from 'react';

export type PullToRefreshProps = {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** The spinner's colour. */
  readonly color: string;
  /** The round chip behind the spinner (web). */
  readonly background: string;
  /** The chip's shadow as a CSS box-shadow text (web). */
  readonly shadow?: string;
  readonly accessibilityLabel?: string;
};

/** What a scroll view takes as its `refreshControl`. */
export type PullToRefreshControl = (props: PullToRefreshProps) => ReactElement;
