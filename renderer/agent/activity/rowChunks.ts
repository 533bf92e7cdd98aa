// Rows are drawn in chunks that skip layout and paint while out of view. Per-row skipping cost a
// visibility check of every row on every frame, which grew with the conversation. A row keeps
// its chunk across updates, so streamed rows join the last chunk and earlier pages form chunks of
// their own before the first; finished chunks keep their elements and remembered sizes.

export interface RowChunk {
  id: number;
  start: number;
  end: number;
}

export interface ChunkAssignment {
  chunks: RowChunk[];
  chunkOf: Map<string, number>;
}

export const rowChunkSize = 25;

export function assignRowChunks(keys: readonly string[], previous: ReadonlyMap<string, number>, size = rowChunkSize): ChunkAssignment {
  const ids = new Array<number>(keys.length);
  const anchor = keys.findIndex((key) => previous.has(key));
  const counts = new Map<number, number>();
  const place = (index: number, id: number) => {
    ids[index] = id;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  };
  const from = anchor === -1 ? 0 : anchor;
  if (anchor !== -1) {
    // Rows before every known one came with an earlier page: new chunks, filled backwards.
    const first = previous.get(keys[anchor])!;
    for (let index = anchor - 1; index >= 0; index--) place(index, first - 1 - Math.floor((anchor - 1 - index) / size));
  }
  let current = anchor === -1 ? 0 : previous.get(keys[anchor])!;
  for (let index = from; index < keys.length; index++) {
    const known = previous.get(keys[index]);
    if (known !== undefined && index === from) current = known;
    else if (known !== undefined) current = Math.max(current, known);
    else if ((counts.get(current) ?? 0) >= size) current += 1;
    place(index, current);
  }
  const chunks: RowChunk[] = [];
  const chunkOf = new Map<string, number>();
  keys.forEach((key, index) => {
    chunkOf.set(key, ids[index]);
    const last = chunks.at(-1);
    if (last && last.id === ids[index]) last.end = index + 1;
    else chunks.push({ id: ids[index], start: index, end: index + 1 });
  });
  return { chunks, chunkOf };
}
