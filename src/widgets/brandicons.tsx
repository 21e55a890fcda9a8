// The LINE and Facebook marks beside contact rows, drawn here so no icon font is needed.

export function LineIcon({ size = 32 }: { size?: number | string }) {
  // The 48-unit viewBox scales to `size`, so at the default 32 each unit is two thirds of a pixel.
  // Paint order matters: tile, white bubble, then letters in the tile's green, which look cut out
  // of the bubble. Their transform applies right to left, shrinking them about (26.6, 23.6) and
  // moving that point to x 24: the edges 12.2 and 41 land at about 12.77 and 35.23, evenly around
  // the middle.
  return (
    <svg className="brand-icon brand-line" viewBox="0 0 48 48" width={size} height={size} aria-hidden="true">
      <rect width="48" height="48" rx="11" fill="#06c755" />
      <path
        d="M24 9.5c-9.7 0-17.5 6.3-17.5 14 0 6.9 6.1 12.7 14.4 13.8.6.1 1.3.4 1.5.9.2.4.1 1.1 0 1.6l-.2 1.5c-.1.4-.3 1.7 1.5.9 1.8-.8 9.8-5.8 13.4-9.9 2.5-2.7 4.9-5.5 4.9-8.8 0-7.7-7.8-14-18-14z"
        fill="#fff"
      />
      <g fill="#06c755" transform="translate(24 23.6) scale(0.78) translate(-26.6 -23.6)">
        <rect x="12.2" y="18.6" width="2.3" height="10" rx=".5" />
        <rect x="12.2" y="26.3" width="6" height="2.3" rx=".5" />
        <rect x="20.1" y="18.6" width="2.3" height="10" rx=".5" />
        <path d="M24.4 19.1c0-.3.2-.5.5-.5h1.2c.2 0 .3.1.4.2l4.2 5.8v-5.5c0-.3.2-.5.5-.5h1.3c.3 0 .5.2.5.5v9c0 .3-.2.5-.5.5h-1.2c-.2 0-.3-.1-.4-.2l-4.2-5.8v5.5c0 .3-.2.5-.5.5h-1.3c-.3 0-.5-.2-.5-.5z" />
        <path d="M34.6 19.1c0-.3.2-.5.5-.5h5.4c.3 0 .5.2.5.5v1.3c0 .3-.2.5-.5.5h-3.6v1.6h3.6c.3 0 .5.2.5.5v1.3c0 .3-.2.5-.5.5h-3.6v1.5h3.6c.3 0 .5.2.5.5v1.3c0 .3-.2.5-.5.5h-5.4c-.3 0-.5-.2-.5-.5z" />
      </g>
    </svg>
  );
}

/** The square form of the Facebook mark. */
export function FacebookSquareIcon({ size = 32 }: { size?: number | string }) {
  // The white letter's stem, x 26.3 to 33.2, runs down to y 48, flush with the tile's bottom edge
  // and clear of the corner curve that starts at x 41.
  return (
    <svg
      className="brand-icon brand-facebook"
      viewBox="0 0 48 48"
      width={size}
      height={size}
      aria-hidden="true"
    >
      <rect width="48" height="48" rx="7" fill="#1877f2" />
      <path
        d="M33.2 48V30.4h5.8l.9-6.9h-6.7v-4.4c0-2 .6-3.4 3.4-3.4h3.6V9.6c-.6-.1-2.8-.3-5.2-.3-5.2 0-8.7 3.2-8.7 9v5.2h-5.8v6.9h5.8V48z"
        fill="#fff"
      />
    </svg>
  );
}
