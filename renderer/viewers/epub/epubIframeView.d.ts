// The EPUB renderer's own section view, which the book reader extends; its package types omit it.
declare module 'epubjs/src/managers/views/iframe' {
  const IframeView: new (...args: never[]) => { create(): HTMLIFrameElement };
  export default IframeView;
}
