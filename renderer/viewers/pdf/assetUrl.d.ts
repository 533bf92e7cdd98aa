// Vite turns an import with "?url" into the served address of the file, copied into the build.
declare module '*?url' {
  const url: string;
  export default url;
}
