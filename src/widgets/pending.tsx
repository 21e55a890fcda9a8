// The pending-result builder: its page's every redraw issues the read again (a new `load`
// function each render), and so does a change of the screen's size (turning the phone), which
// redraws every page; the loading indicator shows until the first answer, only the newest
// request's answer counts, and answers after unmount are dropped. Its own answer re-renders only
// this component, never the page, so it cannot start another request. A failed read keeps the
// rows shown, or, with clearOnFailure, puts the loading indicator back until a read succeeds.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { loadingWidget } from './widgets';

const screenSize = () => window.innerWidth + 'x' + window.innerHeight;

export interface NeedsCode<T> {
  /** The customer code as the page has read it; undefined while it is still being read. */
  code: string | undefined;
  /** What is shown, with no read sent, when the code is empty. */
  without: T;
}

export function PendingResult<T>({
  load,
  children,
  placeholder,
  clearOnFailure = false,
  needsCode,
}: {
  load: () => Promise<T>;
  children: (value: T) => ReactNode;
  placeholder?: ReactNode;
  clearOnFailure?: boolean;
  /**
   * The read needs the customer code: nothing is sent until the code has been read, nor while it
   * is empty, since an empty code would match rows of nobody in particular.
   */
  needsCode?: NeedsCode<T>;
}) {
  const [state, setState] = useState<{ value: T } | undefined>(undefined);
  const seq = useRef(0);
  const held = needsCode !== undefined && (needsCode.code ?? '') === '';
  const [resized, setResized] = useState(0);
  useEffect(() => {
    // Only a size that really changed counts. A page that follows the size itself has drawn,
    // and so read, again by the time the timer runs; then nothing more is sent.
    let size = screenSize();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      if (screenSize() === size) return;
      size = screenSize();
      const before = seq.current;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (seq.current === before) setResized((n) => n + 1);
      }, 0);
    };
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  useEffect(() => {
    // A held draw still counts as the newest, so an answer to an earlier read is dropped.
    const id = ++seq.current;
    if (held) return;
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
  }, [load, clearOnFailure, held, resized]);
  if (needsCode !== undefined && needsCode.code === '') return <>{children(needsCode.without)}</>;
  if (held || state === undefined) return <>{placeholder ?? loadingWidget()}</>;
  return <>{children(state.value)}</>;
}
