import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { failureText, TransportFailure } from '../core/failures';
import { when, type Loadable } from '../core/loadable';
import { ErrorDisplay } from './error_display';
import { LoadingIndicator } from './loading_indicator';

/**
 * A fetched value's three faces: the loading indicator (with its text, if
 * any), the failure's text with Retry, or what `children` draws of the value.
 * `frame` lays out the indicator and the failure where the parent needs it.
 */
export function LoadableView<T>({
  value,
  loadingMessage,
  onRetry,
  frame,
  unreachableMessage,
  children,
}: {
  value: Loadable<T>;
  loadingMessage?: string;
  /** Shown instead of the transport's words when no answer came (offline, say). */
  unreachableMessage?: string;
  onRetry: () => void;
  frame?: StyleProp<ViewStyle>;
  children: (value: T) => ReactNode;
}) {
  const framed = (node: ReactNode) =>
    frame === undefined ? node : <View style={frame}>{node}</View>;
  return when(value, {
    loading: () =>
      framed(<LoadingIndicator {...(loadingMessage ? { message: loadingMessage } : {})} />),
    error: (error) => {
      const unreachable =
        unreachableMessage !== undefined &&
        error instanceof TransportFailure &&
        (error.kind === 'connectionError' || error.kind === 'connectTimeout');
      const message = unreachable ? unreachableMessage : failureText(error);
      return framed(<ErrorDisplay message={message} onRetry={onRetry} />);
    },
    data: (loaded) => <>{children(loaded)}</>,
  });
}
