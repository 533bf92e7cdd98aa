// The bundler turns an imported font file into the address it is served from.
declare module '*.woff' {
  const url: string;
  export default url;
}
