/** The flag: green, white with three red stars, black; corners rounded by 3. */
export function FlagEmblem({ width, height }: { width: number; height: number }) {
  const band = height / 3;
  const star = height * 0.3;
  const gap = width * 0.1;
  // Centres lie one star plus one gap apart around the middle: at 132 by 88 the star is 26.4 and
  // the gap 13.2, giving 26.4, 66 and 105.6.
  const centres = [-1, 0, 1].map((k) => width / 2 + k * (star + gap));
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label="علم"
      style={{ flex: 'none' }}
    >
      <defs>
        <clipPath id={`flag-${width}-${height}`}>
          <rect width={width} height={height} rx={3} ry={3} />
        </clipPath>
      </defs>
      <g clipPath={`url(#flag-${width}-${height})`}>
        <rect width={width} height={band} fill="#007A3D" />
        <rect y={band} width={width} height={band} fill="#FFFFFF" />
        <rect y={band * 2} width={width} height={height - band * 2} fill="#000000" />
        {centres.map((cx) => (
          <polygon key={cx} points={starPoints(cx, height / 2, star / 2)} fill="#CE1126" />
        ))}
      </g>
    </svg>
  );
}

/**
 * Walks ten corners 36 degrees apart, alternating the outer radius with 0.4 of it. It starts at
 * -90 degrees, which points up because y grows downwards: centre 26.4, 44 with radius 13.2 begins
 * at "26.40,30.80".
 */
function starPoints(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.4;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    // Two fixed decimals matter to the splash test, which compares these points as text.
    pts.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return pts.join(' ');
}
