// What every layer of the markdown editor may know about its document.
import { Facet } from '@codemirror/state';

export const documentPathFacet = Facet.define<string | null, string | null>({
  combine: (values) => {
    const first = values[0]?.trim();
    return first ? first : null;
  },
});
