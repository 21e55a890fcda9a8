// A signature pad as a page element: the canvas fills the box it is given, and the drawing stays
// when the box changes size (a turned phone, the soft keyboard). A touch that starts on the pad
// draws and never scrolls the page.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { attachSignaturePad, type PenOptions, type SignatureSurface } from '../platform/signaturepad';
import './signaturepad.css';

export interface SignatureHandle {
  isEmpty(): boolean;
  clear(): void;
  /** PNG bytes with a transparent background; undefined when nothing is drawn. */
  toPng(): Promise<Uint8Array | undefined>;
}

export function SignatureBox({
  ref,
  pen,
  label,
}: {
  /** An empty pad until its drawing library has arrived. */
  ref: Ref<SignatureHandle>;
  pen: PenOptions;
  label: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<SignatureSurface | undefined>(undefined);
  const penRef = useRef(pen);
  const [ready, setReady] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      isEmpty: () => surfaceRef.current?.isEmpty() ?? true,
      clear: () => surfaceRef.current?.clear(),
      toPng: () => surfaceRef.current?.toPng() ?? Promise.resolve(undefined),
    }),
    [],
  );

  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    let live = true;
    const refit = () => surfaceRef.current?.fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refit);
    attachSignaturePad(el, penRef.current).then(
      (s) => {
        if (!live) return s.destroy();
        surfaceRef.current = s;
        setReady(true);
        observer?.observe(el);
        window.addEventListener('resize', refit);
      },
      () => undefined, // no drawing library: the pad stays empty
    );
    return () => {
      live = false;
      observer?.disconnect();
      window.removeEventListener('resize', refit);
      surfaceRef.current?.destroy();
      surfaceRef.current = undefined;
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      className="signature-canvas"
      aria-label={label}
      data-testid="signature-pad"
      data-ready={ready ? 'true' : 'false'}
    />
  );
}
