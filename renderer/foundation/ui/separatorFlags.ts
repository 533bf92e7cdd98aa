// What a resize separator shows, from its properties and its own drag and hover state.

export type SeparatorDirection = 'vertical' | 'horizontal';

export interface SeparatorInputs {
  dragging: boolean;
  hovered: boolean;
  visible: boolean;
  hitTargetEnabled?: boolean;
  highlighted: boolean;
  activeColor?: string;
  restingColor?: string;
}

export interface SeparatorFlags {
  shown: boolean;
  gripEnabled: boolean;
  emphasised: boolean;
  active: boolean;
  /** The line's colour; none means the stylesheet's border colour (accent while emphasised). */
  lineColor?: string;
  /** Without either colour the line takes the accent colour on hover, with no delay. */
  accentOnHover: boolean;
}

export function separatorFlags(inputs: SeparatorInputs): SeparatorFlags {
  const shown = inputs.dragging || inputs.visible;
  const gripEnabled = inputs.hitTargetEnabled ?? shown;
  const emphasised = inputs.dragging || inputs.highlighted;
  const active = inputs.activeColor !== undefined && (emphasised || inputs.hovered);
  let lineColor: string | undefined;
  if (inputs.activeColor !== undefined) lineColor = active ? inputs.activeColor : inputs.restingColor;
  else if (inputs.restingColor !== undefined) lineColor = inputs.restingColor;
  return { shown, gripEnabled, emphasised, active, lineColor, accentOnHover: inputs.activeColor === undefined && inputs.restingColor === undefined };
}
