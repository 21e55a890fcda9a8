// The map's tiles: one plain 256 x 256 picture of land crossed by two streets, the same for every
// place and zoom, so a map draws without the internet and panning still shows movement.
import sharp from 'sharp';

const SIZE = 256;

export function mapTile(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="#f2efe9"/>
<rect x="150" y="26" width="78" height="58" rx="6" fill="#d8ecc8"/>
<rect x="0" y="0" width="${SIZE}" height="12" fill="#d6d2ca"/>
<rect x="0" y="2" width="${SIZE}" height="8" fill="#ffffff"/>
<rect x="0" y="0" width="12" height="${SIZE}" fill="#d6d2ca"/>
<rect x="2" y="0" width="8" height="${SIZE}" fill="#ffffff"/>
<rect x="0" y="128" width="${SIZE}" height="4" fill="#ffffff"/>
<rect x="128" y="0" width="4" height="${SIZE}" fill="#ffffff"/>
</svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer();
}
