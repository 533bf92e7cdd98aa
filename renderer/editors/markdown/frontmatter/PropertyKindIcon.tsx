// A 14 px icon for a property's kind.
import type { PropertyKind } from './frontmatterValues';

/**
 * Spread onto the svg element, from which the shapes inherit it; currentColor makes the icon
 * follow the surrounding text colour.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Shapes are drawn in a 16-unit box that the svg scales to 14 px. Kinds without a case of their
 * own, such as number and boolean, get the text lines.
 */
function paths(kind: PropertyKind) {
  switch (kind) {
    case 'tags':
      return (
        <>
          <path d="M2 2h5.5l6.5 6.5-5.5 5.5L2 7.5z" />
          <circle cx="5" cy="5" r="1" />
        </>
      );
    case 'list':
      // The h.01 strokes have almost no length; their round caps turn them into bullet dots.
      return <path d="M5 4h9M5 8h9M5 12h9M2 4h.01M2 8h.01M2 12h.01" />;
    case 'run':
      return <path d="M6 1v3M10 1v3M4 4h8v3a4 4 0 0 1-8 0zM8 11v4" />;
    case 'object':
    case 'object-list':
      return (
        <>
          <rect x="2" y="2" width="12" height="12" rx="3" />
          <path d="M5 6h6M5 8h6M5 10h4" />
        </>
      );
    default:
      return <path d="M2 4h12M2 8h12M2 12h8" />;
  }
}

export function PropertyKindIcon({ kind }: { kind: PropertyKind }) {
  const className = `qd-md-frontmatter-property-icon${kind === 'tags' ? ' qd-md-frontmatter-property-icon--tags' : ''}`;
  return (
    <svg className={className} width={14} height={14} viewBox="0 0 16 16" aria-hidden="true" {...stroke}>
      {paths(kind)}
    </svg>
  );
}
