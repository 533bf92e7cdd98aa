// Adapts class names and class statements of Mermaid source to what the renderer accepts.
const safeName = (name: string) => name.replace(/[^A-Za-z0-9_]/g, '_');

const classDefLine = /^(\s*classDef\s+)([\w-]+)(\s+.+)$/;
const classAssignLine = /^(\s*class\s+)([\w,-]+)(\s+)([\w-]+)\s*;?\s*$/;
const classWordLine = /^\s*(class|classDef)(\s|$)/;
const shorthand = /:::(\w[\w-]*)/g;
const flowchartStart = /^\s*(graph|flowchart)\b/;

export function sanitizeMermaidSource(source: string): string {
  const lines = source.split('\n');
  // Class statements of other diagram types (class diagrams declare classes with them) stay.
  const flowchart = flowchartStart.test(lines.find((line) => line.trim() !== '') ?? '');
  const kept: string[] = [];
  for (const line of lines) {
    const definition = classDefLine.exec(line);
    if (definition) {
      kept.push(definition[1] + safeName(definition[2]) + definition[3]);
      continue;
    }
    const assignment = flowchart ? classAssignLine.exec(line) : null;
    if (assignment) {
      kept.push(assignment[1] + assignment[2] + assignment[3] + safeName(assignment[4]));
      continue;
    }
    if (flowchart && classWordLine.test(line)) continue;
    kept.push(line.replace(shorthand, (_, name: string) => `:::${safeName(name)}`));
  }
  return kept.filter((line) => line !== '').join('\n');
}
