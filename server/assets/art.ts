// Vector illustrations of the dealer's goods, drawn in a 400 x 260 box standing on y = 250.
// Every function takes an id prefix, so that several drawings can share one SVG document
// without their gradient ids clashing.

export function shade(hex: string, amount: number): string {
  // Needs the form #rrggbb: the six digits become one 24-bit number, which is split into red,
  // green and blue by shifting below.
  const n = parseInt(hex.slice(1), 16);
  // A positive amount moves a channel that share of the way to 255, a negative one scales it
  // towards 0. For #e53935, 0.25 gives #ec6b68 and -0.35 gives #952522. Keep amount between -1 and
  // 1, or a channel can leave 0 to 255 and no longer fit two digits.
  const ch = (v: number) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))
      .toString(16)
      .padStart(2, '0');
  return `#${ch((n >> 16) & 255)}${ch((n >> 8) & 255)}${ch(n & 255)}`;
}

/**
 * Returns only the definition: the caller puts it inside defs and paints with url(#id), so both
 * places must spell the id alike. vertical = false runs the colours from left to right.
 */
function linear(id: string, from: string, to: string, vertical = true): string {
  // These 0 to 1 coordinates are shares of the painted shape's own bounding box, so each shape
  // gets the full colour range. A perfectly horizontal or vertical line has a box without area and
  // would not be painted by such a gradient.
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Emitted before the object so that the object covers it. Centred on y = 250 with the default ry,
 * it ends at 259, just inside the 260-high box; car() passes 10 and ends exactly on the edge.
 */
export function groundShadow(cx: number, cy: number, rx: number, ry = 9): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#0f172a" fill-opacity="0.13"/>`;
}

// A road wheel: tyre, alloy rim with spokes, hub and, for the front, a brake disc.
function wheel(cx: number, cy: number, r: number, rim: string, disc: boolean): string {
  const spokes: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Spokes are 72 degrees apart, and the quarter turn taken off makes the first one point
    // straight up. For cx 95, cy 195 and r 55 it ends at (95.0, 156.5).
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    // 0.7 of the radius brings the spoke to the inner edge of the rim ring, which is centred on
    // 0.74 and 0.07 thick, so it starts at 0.705.
    const x2 = cx + Math.cos(a) * r * 0.7;
    const y2 = cy + Math.sin(a) * r * 0.7;
    spokes.push(
      `<line x1="${cx}" y1="${cy}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${rim}" stroke-width="${(r * 0.11).toFixed(1)}" stroke-linecap="round"/>`,
    );
  }
  // Painted from the outside in: tyre, side wall, rim, brake disc, spokes, hub. Each radius and
  // ring width is a share of r, so the wheel keeps its proportions at any size. The tyre touches
  // the ground line when cy + r = 250.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1e2329"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.93}" fill="none" stroke="#3a424c" stroke-width="${r * 0.05}"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="#2b3139" stroke="${rim}" stroke-width="${r * 0.07}"/>
${disc ? `<circle cx="${cx}" cy="${cy}" r="${r * 0.42}" fill="none" stroke="#9aa5b1" stroke-width="${r * 0.1}" stroke-dasharray="${r * 0.06} ${r * 0.05}"/>` : ''}
${spokes.join('')}
<circle cx="${cx}" cy="${cy}" r="${r * 0.17}" fill="${rim}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.07}" fill="#4b5563"/>`;
}

/**
 * Later shapes cover earlier ones: the wheels lie over the exhaust and rear arm, and the fork,
 * mudguard and bodywork over the wheels. color reaches the body gradient and the darker trims
 * through shade(), so it must be #rrggbb; the metal parts keep a fixed grey gradient. Both wheels
 * stand on y = 250 (195 + 55).
 */
export function motorcycle(id: string, color: string): string {
  const g = `${id}mc`;
  return `<defs>${linear(`${g}b`, shade(color, 0.25), shade(color, -0.35))}${linear(`${g}c`, '#e5e9ee', '#8d98a5')}</defs>
${groundShadow(200, 250, 170)}
<path d="M95 195 L178 178 L186 190 L100 206 Z" fill="#3b434d"/>
<path d="M170 150 L232 146 L240 196 L196 206 L166 192 Z" fill="#56606b"/>
<path d="M176 160 h52 M178 170 h54 M180 180 h54" stroke="#3d454f" stroke-width="4"/>
<path d="M205 200 C175 215 130 210 110 196" fill="none" stroke="url(#${g}c)" stroke-width="9" stroke-linecap="round"/>
<path d="M50 176 L128 180 Q140 181 138 192 Q136 200 124 199 L52 192 Q40 190 41 184 Q42 176 50 176 Z" fill="url(#${g}c)"/>
<ellipse cx="45" cy="184" rx="6" ry="8" fill="#6b7683"/>
${wheel(95, 195, 55, '#c9d1da', false)}
${wheel(305, 195, 55, '#c9d1da', true)}
<path d="M268 82 L300 190" stroke="url(#${g}c)" stroke-width="11" stroke-linecap="round"/>
<path d="M252 150 Q300 120 350 158 L342 166 Q300 138 258 162 Z" fill="url(#${g}b)"/>
<path d="M58 128 Q80 112 118 116 L190 112 Q175 140 150 150 L96 150 Q70 146 58 128 Z" fill="url(#${g}b)"/>
<path d="M100 118 Q140 98 196 104 L200 114 Q150 112 104 126 Z" fill="#23272e"/>
<path d="M176 118 Q190 90 236 88 Q268 88 276 104 L262 132 Q230 150 190 148 Z" fill="url(#${g}b)"/>
<path d="M196 104 Q220 94 250 96" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round"/>
<path d="M192 138 L248 134" stroke="${shade(color, -0.5)}" stroke-width="3"/>
<path d="M262 74 L286 66" stroke="#2b3139" stroke-width="7" stroke-linecap="round"/>
<path d="M255 78 L266 72" stroke="#1f2329" stroke-width="9" stroke-linecap="round"/>
<path d="M276 96 Q294 90 300 104 Q296 118 280 116 Z" fill="${shade(color, -0.2)}"/>
<ellipse cx="291" cy="104" rx="7" ry="9" fill="#fff7cc" stroke="#c7ccd3" stroke-width="2"/>
<path d="M60 130 L52 128" stroke="#e53935" stroke-width="6" stroke-linecap="round"/>
<circle cx="205" cy="196" r="6" fill="#2b3139"/>
<path d="M205 196 L222 210" stroke="#2b3139" stroke-width="5" stroke-linecap="round"/>`;
}

/**
 * Built like motorcycle() but with its own id suffix, so both can share a document even under the
 * same prefix. The wheels are smaller, so their centres sit lower: 205 + 45 = 250. The body is
 * painted after them and hides their upper parts, which makes the order of these lines matter.
 */
export function scooter(id: string, color: string): string {
  const g = `${id}sc`;
  return `<defs>${linear(`${g}b`, shade(color, 0.3), shade(color, -0.3))}${linear(`${g}c`, '#eef1f4', '#95a0ac')}</defs>
${groundShadow(200, 250, 165)}
<path d="M86 180 L166 176 L172 200 L96 210 Z" fill="#4b5560"/>
<path d="M62 178 L122 184 Q132 186 130 196 Q128 204 118 203 L64 196 Q54 194 54 186 Q55 178 62 178 Z" fill="url(#${g}c)"/>
${wheel(100, 205, 45, '#c9d1da', false)}
${wheel(310, 205, 45, '#c9d1da', true)}
<path d="M284 60 L312 200" stroke="url(#${g}c)" stroke-width="10" stroke-linecap="round"/>
<path d="M280 150 Q312 128 350 160 L344 168 Q312 146 284 160 Z" fill="url(#${g}b)"/>
<path d="M60 150 Q62 112 110 106 L196 104 Q214 104 214 124 L212 168 L256 168 L260 150 Q262 110 262 72 L302 62 Q318 122 298 176 Q286 198 250 198 L140 198 Q110 196 100 180 Q70 176 60 150 Z" fill="url(#${g}b)"/>
<path d="M210 170 L262 168" stroke="#2e353e" stroke-width="5" stroke-linecap="round"/>
<path d="M92 108 Q140 86 200 96 Q210 100 204 108 Q150 104 98 118 Z" fill="#23272e"/>
<path d="M80 140 Q120 124 190 130" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
<path d="M270 58 L306 50" stroke="#2b3139" stroke-width="7" stroke-linecap="round"/>
<path d="M286 74 Q306 72 306 88 L290 92 Z" fill="#fff7cc" stroke="#c7ccd3" stroke-width="2"/>
<path d="M64 146 L56 146" stroke="#e53935" stroke-width="7" stroke-linecap="round"/>`;
}

/**
 * A new kind must get an entry in both records in car(), or type checking fails. The wheel size,
 * door lines, bed and handles are chosen by conditions instead, and there a new kind silently
 * takes the last branch.
 */
export type CarKind = 'sedan' | 'pickup' | 'doublecab' | 'suv';

/**
 * The car faces right: the red lamp is at x = 20 and the headlamp at x = 386. The two wheel
 * positions, 95 and 305, are shared by all the kinds, so a new outline has to leave room for them
 * there.
 */
export function car(id: string, color: string, kind: CarKind = 'sedan'): string {
  const g = `${id}car`;
  // Each outline starts and ends on y = 200, the sill line on which the wheel arches also stand.
  // The pickup and the double cab have the same nose and roof front; they differ in where the cab
  // begins behind, at x = 176 or x = 128.
  const bodies: Record<CarKind, string> = {
    sedan:
      'M22 200 L20 160 Q22 140 48 136 L112 128 Q142 86 176 80 L252 80 Q282 82 302 124 L356 134 Q384 140 388 166 L390 200 Z',
    suv: 'M20 200 L18 110 Q20 78 50 76 L250 74 Q276 76 300 118 L352 130 Q384 138 388 166 L390 200 Z',
    pickup:
      'M18 200 L18 132 L176 132 L180 84 Q182 76 192 76 L252 76 Q276 78 298 122 L356 132 Q386 138 388 166 L390 200 Z',
    doublecab:
      'M18 200 L18 132 L128 132 L132 84 Q134 76 144 76 L252 76 Q276 78 298 122 L356 132 Q386 138 388 166 L390 200 Z',
  };
  // The windows are drawn separately and must follow the outline above by hand. The sedan's roof
  // is at y = 80 and its glass starts at 88; the pickup's are at 76 and 84. Moving a roof means
  // moving its glass too.
  const glass: Record<CarKind, string> = {
    sedan: 'M124 128 Q150 92 178 88 L206 88 L206 128 Z M214 88 L250 88 Q272 90 290 126 L214 128 Z',
    suv: 'M40 86 L110 84 L110 124 L36 124 Z M118 84 L206 84 L206 124 L118 124 Z M214 84 L248 84 Q272 86 290 122 L214 124 Z',
    pickup: 'M190 84 L248 84 Q270 86 288 124 L188 126 Z',
    doublecab: 'M142 84 L206 84 L206 126 L140 126 Z M214 84 L248 84 Q270 86 288 124 L214 126 Z',
  };
  const r = kind === 'sedan' ? 38 : 42;
  // Puts the bottom of the tyre at y = 246 for either size: the sedan's centre is 250 - 38 - 4 =
  // 208, the others' 204. The tyres then overlap the ground shadow, which reaches from 240 to 260.
  const wy = 250 - r - 4;
  // A half circle over the wheel, 7 units wider than the tyre on each side. For the sedan's rear
  // wheel it runs from x = 50 to 140 with its top at y = 155. The sweep flag 1 makes it bulge
  // upwards.
  const arch = (cx: number) => `M${cx - r - 7} 200 A${r + 7} ${r + 7} 0 0 1 ${cx + r + 7} 200 Z`;
  const door =
    kind === 'pickup'
      ? 'M186 128 L186 196 M120 132 L120 196'
      : kind === 'doublecab'
        ? 'M210 128 L210 196 M136 132 L136 196'
        : 'M210 128 L210 196 M120 128 L118 196';
  // The x at which the rail along the load bed stops, 4 units short of the cab. For the sedan and
  // the SUV it is 0, which is falsy, so the template leaves the rail out.
  const bed = kind === 'pickup' ? 172 : kind === 'doublecab' ? 124 : 0;
  // The order carries the picture: glass and door lines go on the body, then the dark arches cut
  // into it, and the wheels come last to fill the arches. The pickup gets a single door handle,
  // the other kinds two.
  return `<defs>${linear(`${g}b`, shade(color, 0.3), shade(color, -0.35))}${linear(`${g}g`, '#cfe3f7', '#587aa3')}</defs>
${groundShadow(205, 250, 190, 10)}
<path d="${bodies[kind]}" fill="url(#${g}b)"/>
<path d="M30 168 L380 168" stroke="#ffffff" stroke-opacity="0.28" stroke-width="4"/>
<path d="${glass[kind]}" fill="url(#${g}g)"/>
${bed ? `<path d="M22 136 L${bed} 136" stroke="${shade(color, -0.45)}" stroke-width="4"/>` : ''}
<path d="${door}" stroke="${shade(color, -0.45)}" stroke-width="2.5" fill="none"/>
<rect x="${kind === 'pickup' ? 196 : 222}" y="140" width="20" height="5" rx="2.5" fill="${shade(color, -0.5)}"/>
${kind === 'pickup' ? '' : `<rect x="${kind === 'doublecab' ? 148 : 134}" y="140" width="20" height="5" rx="2.5" fill="${shade(color, -0.5)}"/>`}
<path d="M290 124 L306 118 L310 130 L294 132 Z" fill="${shade(color, -0.4)}"/>
<path d="M364 146 Q382 148 386 160 L360 158 Z" fill="#fff7cc" stroke="#d6dae0" stroke-width="1.5"/>
<path d="M20 150 L34 148 L34 162 L20 164 Z" fill="#e53935"/>
<path d="M300 190 L392 190 L392 204 Q360 208 340 206 Z M18 188 L60 190 L58 204 L18 204 Z" fill="#2f363f"/>
<path d="${arch(95)} ${arch(305)}" fill="#1a1e23"/>
${wheel(95, wy, r, '#d4dae1', false)}
${wheel(305, wy, r, '#d4dae1', false)}`;
}

export function bicycle(id: string, color: string, basket = false): string {
  const g = `${id}bi`;
  // Joins the twelve spokes into a single path element, moving back to the hub before each line.
  const spokes = (cx: number, cy: number) => {
    const s: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Steps of 30 degrees. For the rear wheel at (95, 188), i = 3 points straight down and ends
      // at (95.0, 244.0). Length 56 takes the spoke across the rim ring and slightly into the
      // tyre.
      const a = (i * Math.PI) / 6;
      s.push(`M${cx} ${cy} L${(cx + Math.cos(a) * 56).toFixed(1)} ${(cy + Math.sin(a) * 56).toFixed(1)}`);
    }
    return `<path d="${s.join(' ')}" stroke="#aab3bd" stroke-width="1.4"/>`;
  };
  // The tyre is a stroke 8 wide centred on radius 58, so its outer edge is at 62 and touches the
  // ground at 188 + 62 = 250. The radii are fixed, so a wheel of another size needs new numbers
  // here and in spokes().
  const wheelAt = (cx: number, cy: number) =>
    `<circle cx="${cx}" cy="${cy}" r="58" fill="none" stroke="#23282e" stroke-width="8"/>
<circle cx="${cx}" cy="${cy}" r="53" fill="none" stroke="#c4ccd4" stroke-width="3"/>${spokes(cx, cy)}
<circle cx="${cx}" cy="${cy}" r="6" fill="#8d98a5"/>`;
  // The frame paths inherit their stroke from the group, yet the gradient is fitted to each path's
  // own box, so each one runs from light to dark by itself. The basket is added last, in front of
  // the handlebar stem, and is an empty string when not asked for.
  return `<defs>${linear(`${g}f`, shade(color, 0.2), shade(color, -0.25))}</defs>
${groundShadow(200, 250, 165)}
${wheelAt(95, 188)}${wheelAt(305, 188)}
<g stroke="url(#${g}f)" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none">
<path d="M95 188 L192 192 L166 104 Z"/>
<path d="M166 104 L268 100 M192 192 L272 122"/>
<path d="M268 100 L274 124 L305 188"/>
</g>
<path d="M166 104 L160 80" stroke="#4b5563" stroke-width="6" stroke-linecap="round"/>
<path d="M136 76 Q160 68 186 76 Q176 84 150 84 Z" fill="#23272e"/>
<path d="M268 100 L264 78 L284 70" stroke="#4b5563" stroke-width="6" stroke-linecap="round" fill="none"/>
<path d="M280 70 L296 68" stroke="#23272e" stroke-width="8" stroke-linecap="round"/>
<circle cx="192" cy="192" r="17" fill="none" stroke="#6b7683" stroke-width="5"/>
<path d="M192 192 L206 212" stroke="#4b5563" stroke-width="5" stroke-linecap="round"/>
<rect x="198" y="209" width="18" height="6" rx="2" fill="#23272e"/>
<path d="M95 182 L192 176 M95 194 L192 208" stroke="#6b7683" stroke-width="2"/>
${basket ? `<path d="M284 92 L330 92 L324 122 L292 122 Z" fill="#c58b4f" stroke="#8f5f2e" stroke-width="2"/><path d="M290 102 L326 102 M292 112 L324 112" stroke="#8f5f2e" stroke-width="2"/>` : ''}`;
}

/**
 * The gradient runs sideways, lighter on the left, to suggest a rounded front. The line at y = 88
 * parts the two doors, and each handle lies on its own side of it; move them together. Shading
 * everything from color keeps seams and handles visible as darker tones of the same paint.
 */
export function fridge(id: string, color: string): string {
  const g = `${id}fr`;
  return `<defs>${linear(`${g}b`, shade(color, 0.35), shade(color, -0.15), false)}</defs>
${groundShadow(200, 250, 90)}
<rect x="128" y="8" width="144" height="236" rx="12" fill="url(#${g}b)" stroke="${shade(color, -0.3)}" stroke-width="2"/>
<path d="M128 88 L272 88" stroke="${shade(color, -0.4)}" stroke-width="3"/>
<rect x="146" y="30" width="7" height="44" rx="3.5" fill="${shade(color, -0.45)}"/>
<rect x="146" y="104" width="7" height="70" rx="3.5" fill="${shade(color, -0.45)}"/>
<rect x="214" y="104" width="40" height="22" rx="4" fill="#1f2937"/>
<path d="M222 115 h8 M236 115 h10" stroke="#60a5fa" stroke-width="3"/>
<path d="M250 20 L262 20 L262 80" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3" fill="none"/>
<rect x="140" y="242" width="18" height="6" rx="2" fill="#374151"/><rect x="242" y="242" width="18" height="6" rx="2" fill="#374151"/>`;
}

/**
 * The screen is inset 10 units from the casing on every side. Nothing clips the landscape, so its
 * hills are drawn to end exactly on the screen's edges, x = 46 and 354 and y = 202; resizing the
 * screen means redrawing them.
 */
export function television(id: string): string {
  const g = `${id}tv`;
  return `<defs>${linear(`${g}s`, '#3b82f6', '#7c3aed')}${linear(`${g}h`, '#34d399', '#047857')}</defs>
${groundShadow(200, 250, 120)}
<rect x="36" y="16" width="328" height="196" rx="10" fill="#111827"/>
<rect x="46" y="26" width="308" height="176" rx="4" fill="url(#${g}s)"/>
<circle cx="270" cy="80" r="26" fill="#fde68a"/>
<path d="M46 170 Q120 110 190 150 T354 130 L354 202 L46 202 Z" fill="url(#${g}h)"/>
<path d="M46 185 Q150 150 250 178 T354 170 L354 202 L46 202 Z" fill="#065f46" fill-opacity="0.7"/>
<path d="M60 36 L140 36" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6" stroke-linecap="round"/>
<rect x="190" y="212" width="20" height="24" fill="#374151"/>
<path d="M130 246 Q200 232 270 246 Z" fill="#1f2937"/>`;
}

/**
 * The door glass has its radial gradient written out here because linear() makes only straight
 * ones. Its centre lies up and left of the middle, at about (190, 134) in a glass centred on (200,
 * 150), which reads as a reflection.
 */
export function washer(id: string): string {
  const g = `${id}wm`;
  return `<defs>${linear(`${g}b`, '#ffffff', '#d9dee5', false)}<radialGradient id="${g}d" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#93c5fd"/><stop offset="1" stop-color="#1e3a8a"/></radialGradient></defs>
${groundShadow(200, 250, 100)}
<rect x="104" y="14" width="192" height="230" rx="14" fill="url(#${g}b)" stroke="#b9c1cb" stroke-width="2"/>
<path d="M104 58 L296 58" stroke="#c5ccd5" stroke-width="2"/>
<rect x="124" y="28" width="56" height="18" rx="4" fill="#1f2937"/>
<path d="M132 37 h14" stroke="#34d399" stroke-width="3"/>
<circle cx="266" cy="37" r="11" fill="#e5e7eb" stroke="#9ca3af" stroke-width="2"/>
<circle cx="232" cy="37" r="5" fill="#60a5fa"/>
<circle cx="200" cy="150" r="66" fill="#e5e7eb" stroke="#9ca3af" stroke-width="3"/>
<circle cx="200" cy="150" r="52" fill="url(#${g}d)" stroke="#4b5563" stroke-width="4"/>
<path d="M160 162 Q200 136 240 162 Q230 192 200 196 Q170 192 160 162 Z" fill="#bfdbfe" fill-opacity="0.6"/>
<path d="M172 118 Q186 106 204 106" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`;
}

/**
 * Drawn without a ground shadow, since the unit hangs on a wall. Its casing ends at y = 164, and
 * the three air streams, the same curve repeated every 100 units, fill the space from 184 to 248.
 */
export function airConditioner(id: string): string {
  const g = `${id}ac`;
  return `<defs>${linear(`${g}b`, '#ffffff', '#dde3ea')}</defs>
<rect x="36" y="56" width="328" height="108" rx="18" fill="url(#${g}b)" stroke="#b9c1cb" stroke-width="2"/>
<path d="M52 136 L348 136" stroke="#c5ccd5" stroke-width="3"/>
<path d="M60 150 L340 150" stroke="#9ca3af" stroke-width="5" stroke-linecap="round"/>
<rect x="290" y="76" width="44" height="18" rx="4" fill="#1f2937"/>
<path d="M298 85 h10 M312 85 h14" stroke="#60a5fa" stroke-width="3"/>
<g fill="none" stroke="#60a5fa" stroke-width="5" stroke-linecap="round" stroke-opacity="0.8">
<path d="M100 184 Q120 200 100 218 Q80 234 100 248"/><path d="M200 184 Q220 200 200 218 Q180 234 200 248"/><path d="M300 184 Q320 200 300 218 Q280 234 300 248"/>
</g>`;
}

export function fan(id: string, color: string): string {
  const g = `${id}fan`;
  const blades: string[] = [];
  // One blade is drawn upright and turned by 0, 120 and 240 degrees about (200, 90). That point is
  // also the centre of the guard and the hub, so the head can be moved only by changing all of
  // them.
  for (let i = 0; i < 3; i++) {
    blades.push(
      `<path d="M200 90 Q236 50 212 34 Q190 40 200 90 Z" fill="${color}" fill-opacity="0.85" transform="rotate(${i * 120} 200 90)"/>`,
    );
  }
  // The stand comes first, so the half-clear guard disc lies over its top, then the blades, hub
  // and wires. Six wires are enough for twelve rays because each is a full diameter: a turn of 180
  // degrees would repeat the first.
  return `<defs>${linear(`${g}p`, '#e5e7eb', '#9ca3af', false)}</defs>
${groundShadow(200, 248, 80)}
<rect x="194" y="150" width="12" height="86" fill="url(#${g}p)"/>
<ellipse cx="200" cy="240" rx="64" ry="12" fill="#374151"/>
<circle cx="200" cy="90" r="72" fill="#f8fafc" fill-opacity="0.6" stroke="#9ca3af" stroke-width="4"/>
${blades.join('')}
<circle cx="200" cy="90" r="14" fill="${shade(color, -0.3)}"/>
<g stroke="#9ca3af" stroke-width="1.5" fill="none">${[0, 30, 60, 90, 120, 150].map((a) => `<line x1="128" y1="90" x2="272" y2="90" transform="rotate(${a} 200 90)"/>`).join('')}</g>
<rect x="186" y="150" width="28" height="20" rx="6" fill="#4b5563"/>`;
}

/**
 * The visor has a gradient of its own that does not depend on color, so it stays dark on any
 * shell. The light strokes are painted after both surfaces; before them they would be hidden.
 */
export function helmet(id: string, color: string): string {
  const g = `${id}hm`;
  return `<defs>${linear(`${g}b`, shade(color, 0.35), shade(color, -0.35))}${linear(`${g}v`, '#4b6a8f', '#0f172a')}</defs>
${groundShadow(200, 246, 110)}
<path d="M96 200 Q84 120 130 74 Q180 30 250 44 Q318 58 326 130 Q330 176 314 214 Q300 236 260 236 L150 236 Q106 234 96 200 Z" fill="url(#${g}b)"/>
<path d="M206 100 Q268 90 316 110 Q326 150 316 170 Q262 176 214 160 Q196 130 206 100 Z" fill="url(#${g}v)"/>
<path d="M222 110 Q262 102 300 114" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round"/>
<path d="M120 110 Q160 60 230 58" fill="none" stroke="#ffffff" stroke-opacity="0.4" stroke-width="8" stroke-linecap="round"/>
<path d="M110 200 Q200 214 300 204" fill="none" stroke="${shade(color, -0.55)}" stroke-width="5"/>
<circle cx="214" cy="132" r="7" fill="#9ca3af"/>`;
}

export function tyre(id: string): string {
  const treads: string[] = [];
  // Twenty-four blocks at 15 degrees close the full circle. Each reaches from radius 90 to 110
  // about (200, 136), so it stands 2 units proud of the tyre's 108 and gives the outline its
  // notches.
  for (let i = 0; i < 24; i++) {
    treads.push(
      `<rect x="194" y="26" width="12" height="20" rx="2" fill="#111418" transform="rotate(${i * 15} 200 136)"/>`,
    );
  }
  // The treads go over the black disc and the rim over both. The five rim spokes are one shape
  // turned in steps of 72 degrees about the same centre.
  return `<defs>${linear(`${id}ty`, '#e5e9ee', '#8d98a5')}</defs>
${groundShadow(200, 250, 110)}
<circle cx="200" cy="136" r="108" fill="#23282e"/>
${treads.join('')}
<circle cx="200" cy="136" r="72" fill="url(#${id}ty)" stroke="#111418" stroke-width="6"/>
${[0, 72, 144, 216, 288].map((a) => `<path d="M200 136 L188 80 Q200 74 212 80 Z" fill="#6b7683" transform="rotate(${a} 200 136)"/>`).join('')}
<circle cx="200" cy="136" r="16" fill="#4b5563"/>`;
}

/**
 * Uses fixed colours, so only the id varies. The plus sign stands below the red terminal and the
 * minus below the grey one; a change to one side has to be made on both. The terminals overlap the
 * lid by 2 units, which leaves no gap.
 */
export function battery(id: string): string {
  return `<defs>${linear(`${id}bt`, '#374151', '#111827')}</defs>
${groundShadow(200, 248, 130)}
<rect x="84" y="70" width="232" height="174" rx="10" fill="url(#${id}bt)"/>
<rect x="84" y="70" width="232" height="30" rx="8" fill="#4b5563"/>
<rect x="112" y="50" width="30" height="22" rx="3" fill="#e53935"/><rect x="258" y="50" width="30" height="22" rx="3" fill="#9ca3af"/>
<rect x="100" y="130" width="200" height="70" rx="6" fill="#facc15"/>
<path d="M190 140 L172 170 L196 170 L184 194 L222 158 L198 158 L212 140 Z" fill="#111827"/>
<path d="M120 86 h12 M126 80 v12 M266 86 h14" stroke="#ffffff" stroke-width="3"/>`;
}

/**
 * color is used twice: shaded for the bottle and unchanged for the stripes on the label, which
 * ties the two together. The cap reaches down to y = 52 and so covers the top edge of the neck at
 * 50.
 */
export function oilBottle(id: string, color: string): string {
  return `<defs>${linear(`${id}ob`, shade(color, 0.3), shade(color, -0.3), false)}</defs>
${groundShadow(200, 248, 80)}
<path d="M140 70 L214 70 L236 50 L258 50 L260 70 Q268 74 268 90 L268 232 Q268 244 256 244 L144 244 Q132 244 132 232 L132 82 Q132 70 140 70 Z" fill="url(#${id}ob)"/>
<rect x="230" y="30" width="32" height="22" rx="4" fill="#1f2937"/>
<rect x="146" y="120" width="108" height="92" rx="6" fill="#ffffff"/>
<path d="M158 140 h84 M158 196 h60" stroke="${color}" stroke-width="6" stroke-linecap="round"/>
<path d="M200 152 Q186 170 186 178 Q186 190 200 190 Q214 190 214 178 Q214 170 200 152 Z" fill="#f59e0b"/>`;
}

/**
 * Both tools are drawn upright around x = 200 and then turned 35 degrees in opposite directions
 * about (200, 140), which makes them cross. Edit them in their upright coordinates. The hole in
 * the spanner's ring is a pale disc, not a real opening, so it keeps its colour on any background.
 */
export function tools(id: string): string {
  return `<defs>${linear(`${id}tl`, '#e5e9ee', '#7b8794')}</defs>
${groundShadow(200, 248, 130)}
<g transform="rotate(-35 200 140)">
<rect x="186" y="40" width="28" height="180" rx="10" fill="url(#${id}tl)"/>
<path d="M172 20 Q200 -6 228 20 L226 54 L210 46 L210 26 L190 26 L190 46 L174 54 Z" fill="url(#${id}tl)"/>
<circle cx="200" cy="212" r="22" fill="url(#${id}tl)"/><circle cx="200" cy="212" r="10" fill="#f1f5f9"/>
</g>
<g transform="rotate(35 200 140)">
<rect x="190" y="30" width="20" height="110" rx="4" fill="#9ca3af"/>
<path d="M192 30 L200 12 L208 30 Z" fill="#6b7280"/>
<rect x="180" y="136" width="40" height="100" rx="14" fill="#e53935"/>
<path d="M192 150 v70 M208 150 v70" stroke="#b71c1c" stroke-width="4"/>
</g>`;
}

/**
 * The three colours pass through shade() in portrait(), so they must be written as #rrggbb.
 */
export interface Person {
  skin: string;
  hair: string;
  shirt: string;
  longHair: boolean;
}

// A shoulder-up portrait, drawn in a 400 x 400 box.
export function portrait(id: string, p: Person): string {
  const g = `${id}pp`;
  // Long hair needs two layers: this one is painted before the shoulders and face so that it falls
  // behind them. Short hair leaves it empty.
  const hairBack = p.longHair
    ? `<path d="M118 170 Q110 70 200 62 Q290 70 282 170 L292 280 Q240 300 200 296 Q160 300 108 280 Z" fill="${p.hair}"/>`
    : '';
  // Painted after the face, so it covers the top of the forehead in both styles.
  const hairTop = p.longHair
    ? `<path d="M132 150 Q136 84 200 80 Q266 84 270 150 Q246 112 206 106 Q180 128 132 150 Z" fill="${p.hair}"/>`
    : `<path d="M130 160 Q124 78 200 72 Q278 76 272 158 Q262 116 236 108 Q200 122 150 112 Q136 124 130 160 Z" fill="${p.hair}"/>`;
  // The neck is 12 percent darker than the face, which keeps the chin visible where the two
  // overlap. The ears come before the face, so their inner halves are hidden. Eyes, brows, nose
  // and mouth come last and have fixed places, the same for every person.
  return `<defs>${linear(`${g}s`, shade(p.shirt, 0.15), shade(p.shirt, -0.25))}</defs>
${hairBack}
<path d="M60 400 Q64 310 130 288 L170 276 L230 276 L270 288 Q336 310 340 400 Z" fill="url(#${g}s)"/>
<path d="M176 256 L224 256 L226 292 Q200 312 174 292 Z" fill="${shade(p.skin, -0.12)}"/>
<path d="M166 280 L200 318 L234 280 L248 290 L214 336 L200 322 L186 336 L152 290 Z" fill="#ffffff"/>
<ellipse cx="132" cy="176" rx="13" ry="20" fill="${shade(p.skin, -0.06)}"/><ellipse cx="268" cy="176" rx="13" ry="20" fill="${shade(p.skin, -0.06)}"/>
<path d="M134 150 Q134 96 200 94 Q266 96 266 150 L264 200 Q256 258 200 266 Q144 258 136 200 Z" fill="${p.skin}"/>
${hairTop}
<path d="M160 160 Q172 152 184 160 M216 160 Q228 152 240 160" stroke="${shade(p.hair, 0.1)}" stroke-width="5" fill="none" stroke-linecap="round"/>
<ellipse cx="172" cy="180" rx="6" ry="7" fill="#2d2a26"/><ellipse cx="228" cy="180" rx="6" ry="7" fill="#2d2a26"/>
<path d="M200 190 Q194 210 200 214" stroke="${shade(p.skin, -0.25)}" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M176 228 Q200 246 224 228" stroke="#b45353" stroke-width="5" fill="none" stroke-linecap="round"/>
`;
}
