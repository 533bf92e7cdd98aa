// The icon of every "Edit source" button of the block widgets: a pair of angle brackets.
const svgNs = 'http://www.w3.org/2000/svg';

export function editSourceIcon(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  for (const [name, value] of Object.entries({ viewBox: '0 0 24 24', width: '14', height: '14', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' })) {
    svg.setAttribute(name, value);
  }
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', 'M8 6l-6 6 6 6M16 6l6 6-6 6');
  svg.append(path);
  return svg;
}
