/*
 * Checks that registering an id twice leaves a single entry, the later one, which follows from the
 * registry keeping its registrations in a map by id.
 */
import { describe, expect, it } from 'vitest';
import { createEditorRegistry } from './editorRegistry';

describe('editor registry', () => {
  it('replaces a registration of the same id', () => {
    const registry = createEditorRegistry();
    const first = () => null;
    const second = () => null;
    registry.register({ id: 'text', displayName: 'Text Editor', component: first });
    registry.register({ id: 'text', displayName: 'Text Editor', component: second });
    expect(registry.get('text')?.component).toBe(second);
    expect(registry.editors.size).toBe(1);
  });
});
