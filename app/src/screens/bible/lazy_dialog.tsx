import { useEffect } from 'react';

import { useProvider } from '../../core/container';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import {
  lazyComponent,
  LOAD_FAILED,
  type LazyComponent,
  type PlaceholderProps,
} from '../../widgets/lazy_component';

/**
 * A dialog or sheet of the reader whose code arrives on first use. Nothing shows while it is on
 * its way: such parts are fetched after start, so on first use they are normally at hand. If the
 * code cannot be fetched, the error shows in the snack bar and `close` ends the opening, so that
 * the next press asks for the code again instead of doing nothing.
 */
export function lazyDialog<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  close: (props: P) => void,
): LazyComponent<P> {
  function Unavailable(props: P & PlaceholderProps) {
    const snackBar = useProvider(snackBarProvider);
    const { failed } = props;
    useEffect(() => {
      if (!failed) return;
      snackBar.show(LOAD_FAILED, 'error');
      close(props);
    }, [failed, props, snackBar]);
    return null;
  }
  return lazyComponent(load, Unavailable);
}
