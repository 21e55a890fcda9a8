// The signature pad: a finger drawing on a canvas, cleared on demand and exported as PNG bytes.
// The drawing library comes with the first pad shown, not with the page that holds it.

export interface PenOptions {
  color: string;
  /** Stroke width in CSS pixels. */
  width: number;
}

export interface SignatureSurface {
  isEmpty(): boolean;
  clear(): void;
  /** Fits the drawing surface to the canvas's present size; what was drawn stays. */
  fit(): void;
  /** The drawing as PNG bytes on a transparent background; undefined when nothing is drawn. */
  toPng(): Promise<Uint8Array | undefined>;
  destroy(): void;
}

export interface SignatureBackend {
  /** Makes the canvas a pad. */
  attach(canvas: HTMLCanvasElement, pen: PenOptions): Promise<SignatureSurface>;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve) =>
    canvas.toBlob((blob) => {
      if (!blob) return resolve(undefined);
      blob.arrayBuffer().then(
        (b) => resolve(new Uint8Array(b)),
        () => resolve(undefined),
      );
    }, 'image/png'),
  );
}

const canvasBackend: SignatureBackend = {
  async attach(canvas, pen) {
    const { default: SignaturePad } = await import('signature_pad');
    // The library's widths are radii of the pen's dots; equal bounds give an even line.
    const pad = new SignaturePad(canvas, {
      penColor: pen.color,
      minWidth: pen.width / 2,
      maxWidth: pen.width / 2,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    let fitted = '';
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const w = canvas.offsetWidth;
      const h = canvas.offsetHeight;
      const key = `${w}x${h}@${ratio}`;
      if (key === fitted || w === 0 || h === 0) return;
      fitted = key;
      // Resizing a canvas wipes it: the strokes are kept as points and drawn again.
      const strokes = pad.toData();
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      if (strokes.length > 0) pad.fromData(strokes);
    };
    fit();
    return {
      isEmpty: () => pad.isEmpty(),
      clear: () => pad.clear(),
      fit,
      toPng: () => (pad.isEmpty() ? Promise.resolve(undefined) : canvasPng(canvas)),
      destroy: () => pad.off(),
    };
  },
};

let backend: SignatureBackend = canvasBackend;

/** Replaces the drawing surface, for tests. */
export function setSignatureBackend(b: SignatureBackend): void {
  backend = b;
}

export function attachSignaturePad(canvas: HTMLCanvasElement, pen: PenOptions): Promise<SignatureSurface> {
  return backend.attach(canvas, pen);
}
