import { useId, type SVGProps } from 'react';

export interface GlassLogoProps extends Omit<SVGProps<SVGSVGElement>, 'ref' | 'width' | 'height'> {
  className?: string;
  width?: number | string;
  height?: number | string;
  /** With a title the logo is an image with that name; without one it is hidden from assistive technology. */
  title?: string;
}

// Blade 1 in the top-left quadrant: a long edge along the upper arm of the centre cross and a
// slanted outer edge. The others are quarter turns of it, each pushed outward along its diagonal.
const blade = 'M250 250 L250 60 Q250 48 240 54 L112 150 Q104 156 104 166 L104 250 Z';
const blades = [
  { turn: 0, dx: -6, dy: -6 },
  { turn: 90, dx: 6, dy: -6 },
  { turn: 180, dx: 6, dy: 6 },
  { turn: 270, dx: -6, dy: 6 },
];

const grainDots = [
  { cx: 6, cy: 8, r: 1.1, fill: '#FFFFFF' },
  { cx: 16, cy: 24, r: 0.9, fill: '#FFFFFF' },
  { cx: 28, cy: 5, r: 0.8, fill: '#172138' },
  { cx: 37, cy: 29, r: 1, fill: '#172138' },
  { cx: 8, cy: 38, r: 0.7, fill: '#172138' },
];

export function GlassLogo({ className = 'h-4 w-4', width, height, title, ...rest }: GlassLogoProps) {
  // Two logos on a page must not share a pattern; ids from useId carry characters a url() reference dislikes.
  const instance = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const grainId = `${instance}-glass-grain`;
  // Fills go through style: custom properties are resolved there.
  const bladePaths = (fill: string) =>
    blades.map(({ turn, dx, dy }) => (
      <path key={turn} d={blade} style={{ fill }} transform={`translate(${dx} ${dy}) rotate(${turn} 256 256)`} />
    ));
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 512 512"
      className={className}
      width={width}
      height={height}
      {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
      {...rest}
    >
      {title ? <title>{title}</title> : null}
      <defs>
        <pattern id={grainId} width="42" height="42" patternUnits="userSpaceOnUse">
          {grainDots.map((dot) => <circle key={`${dot.cx}-${dot.cy}`} {...dot} />)}
        </pattern>
      </defs>
      <g
        style={{ fillOpacity: 'var(--quarlo-logo-glass-fill-opacity, 1)', stroke: 'var(--quarlo-logo-glass-border, transparent)' }}
        strokeWidth={2}
        strokeLinejoin="round"
      >
        {bladePaths('var(--quarlo-logo-glass-frost, var(--color-brand, #918072))')}
      </g>
      <g opacity={0.07}>{bladePaths(`url(#${grainId})`)}</g>
      <circle className="quarlo-logo-center-disc" cx={256} cy={256} r={40} fill="#FFFFFF" />
      <circle cx={256} cy={256} r={13} style={{ fill: 'var(--color-brand, #918072)' }} />
    </svg>
  );
}
