// The pending-result builder: its page's every redraw issues the read again (a new `load`
// function each render), the loading indicator shows until the first answer, only the newest
// request's answer counts, and answers after unmount are dropped. Its own answer re-renders only
// this component, never the page, so it cannot start another request. A failed read keeps the
// rows shown, or, with clearOnFailure, puts the loading indicator back until a read succeeds.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { loadingWidget } from './widgets';

export function PendingResult<T>({
  load,
  children,
  placeholder,
  clearOnFailure = false,
}: {
  load: () => Promise<T>;
  children: (value: T) => ReactNode;
  placeholder?: ReactNode;
  clearOnFailure?: boolean;
}) {
  const [state, setState] = useState<{ value: T } | undefined>(undefined);
  const seq = useRef(0);
  useEffect(() => {
    const id = ++seq.current;
    let live = true;
    load().then(
      (value) => {
        if (live && id === seq.current) setState({ value });
      },
      () => {
        if (clearOnFailure && live && id === seq.current) setState(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [load, clearOnFailure]);
  if (state === undefined) return <>{placeholder ?? loadingWidget()}</>;
  return <>{children(state.value)}</>;
}
