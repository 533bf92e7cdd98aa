// Reads the page's own zustand stores over the DevTools protocol, the way a debugger would: the
// heap is searched for store objects by the shape of their state, so the app carries no test hook.
import type { CDPSession, Page } from 'playwright-core';

export interface StoreHandle {
  /** The store's state as JSON (functions left out). */
  state<T = any>(): Promise<T>;
  /** Calls one action of the store with JSON arguments; an action's promise is awaited. */
  call(action: string, ...args: unknown[]): Promise<unknown>;
}

export interface PageStores {
  /** The first store whose state has all these fields. */
  store(...fields: string[]): Promise<StoreHandle>;
  /** The store of a workspace tab from the page's registry of stores whose state has these fields. */
  tabStore(tabId: string, ...fields: string[]): Promise<StoreHandle>;
  detach(): Promise<void>;
}

async function objectsWithPrototype(cdp: CDPSession, prototype: string): Promise<string> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototype });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId! });
  return objects.objectId!;
}

export async function pageStores(page: Page): Promise<PageStores> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');

  const handle = (objectId: string): StoreHandle => ({
    async state() {
      const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { return JSON.parse(JSON.stringify(this.getState())); }',
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    },
    async call(action, ...args) {
      const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'async function (action, args) { const value = await this.getState()[action](...args); return value === undefined ? null : JSON.parse(JSON.stringify(value)); }',
        arguments: [{ value: action }, { value: args }],
        returnByValue: true,
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    },
  });

  const pick = async (arrayId: string, predicate: string, what: string) => {
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: arrayId,
      functionDeclaration: `function () { return this.find((candidate) => { try { return ${predicate}; } catch { return false; } }); }`,
    });
    if (!result.objectId) throw new Error(`No ${what} in the page`);
    return result.objectId;
  };

  const isStore = (fields: string[]) =>
    `typeof candidate.getState === 'function' && typeof candidate.subscribe === 'function' && ${JSON.stringify(fields)}.every((field) => field in candidate.getState())`;

  return {
    async store(...fields) {
      return handle(await pick(await objectsWithPrototype(cdp, 'Object.prototype'), isStore(fields), `store with ${fields.join(', ')}`));
    },
    async tabStore(tabId, ...fields) {
      const maps = await objectsWithPrototype(cdp, 'Map.prototype');
      const registry = await pick(
        maps,
        `[...candidate.values()].some((store) => ${isStore(fields).replaceAll('candidate', 'store')})`,
        `registry of stores with ${fields.join(', ')}`,
      );
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: registry,
        functionDeclaration: 'function (tabId) { return this.get(tabId); }',
        arguments: [{ value: tabId }],
      });
      if (!result.objectId) throw new Error(`No store with ${fields.join(', ')} for ${tabId}`);
      return handle(result.objectId);
    },
    detach: () => cdp.detach(),
  };
}
