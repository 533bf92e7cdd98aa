// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { TextLayerSelection } from './textLayerSelection';

/**
 * Builds a layer with one span per text and attaches it to the document, where the selection can
 * reach it.
 */
function layerOf(...texts: string[]) {
  const layer = document.createElement('div');
  layer.className = 'textLayer';
  const runs = texts.map((text) => {
    const run = document.createElement('span');
    run.textContent = text;
    layer.append(run);
    return run;
  });
  document.body.append(layer);
  return { layer, runs };
}

function select(from: Node, fromOffset: number, to: Node, toOffset: number) {
  const selection = document.getSelection()!;
  const range = document.createRange();
  range.setStart(from, fromOffset);
  range.setEnd(to, toOffset);
  selection.removeAllRanges();
  selection.addRange(range);
  // Sent by hand so the tracker has handled the new range before the next expectation runs.
  document.dispatchEvent(new Event('selectionchange'));
}

const order = (layer: HTMLElement) => [...layer.children].map((child) => (child.className === 'endOfContent' ? 'end' : child.textContent));

// Selection and body belong to the one document that the tests here share, so both are emptied
// between them.
afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

describe('TextLayerSelection', () => {
  it('keeps the end box beside the moving end of a selection and puts it back when the pointer is released', () => {
    const { layer, runs } = layerOf('one', 'two', 'three');
    const release = new TextLayerSelection().track(layer);
    expect(order(layer)).toEqual(['one', 'two', 'three', 'end']);

    document.dispatchEvent(new Event('pointerdown'));
    // No earlier range exists, so the end counts as the moving side and the box goes right after
    // 'two', the run holding it.
    select(runs[0].firstChild!, 0, runs[1].firstChild!, 2);
    expect(layer.classList.contains('selecting')).toBe(true);
    expect(order(layer)).toEqual(['one', 'two', 'end', 'three']);

    // The end stays and the start moves: the box goes before the start's run.
    select(runs[0].firstChild!, 1, runs[1].firstChild!, 2);
    // The end is still at offset 2 of 'two' while the start went from 0 to 1, so the start is
    // taken as the moved side.
    expect(order(layer)).toEqual(['end', 'one', 'two', 'three']);

    // Release touches only the box and the class; the selected text stays 'ne' from 'one' plus
    // 'tw' from 'two'.
    document.dispatchEvent(new Event('pointerup'));
    expect(order(layer)).toEqual(['one', 'two', 'three', 'end']);
    expect(layer.classList.contains('selecting')).toBe(false);
    // The selection itself is left as the user made it.
    expect(document.getSelection()!.toString()).toBe('netw');

    release();
    expect(order(layer)).toEqual(['one', 'two', 'three']);
  });

  it('leaves a layer that the selection does not touch alone', () => {
    const first = layerOf('left');
    const second = layerOf('right');
    const selection = new TextLayerSelection();
    const releases = [selection.track(first.layer), selection.track(second.layer)];
    // The range lies wholly in the first layer, so the second fails the intersection test and is
    // reset, which leaves its box last.
    select(first.runs[0].firstChild!, 0, first.runs[0].firstChild!, 2);
    expect([first.layer.classList.contains('selecting'), second.layer.classList.contains('selecting')]).toEqual([true, false]);
    expect(order(second.layer)).toEqual(['right', 'end']);
    for (const release of releases) release();
  });
});
