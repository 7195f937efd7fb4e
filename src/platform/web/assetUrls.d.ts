// Vite turns an import ending in "?url" into the address of the file it emits for it.
declare module '*?url' {
  const url: string;
  export default url;
}
