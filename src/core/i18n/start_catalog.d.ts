// A language catalog imported with `?start-texts`: its start-up texts only (a StartCatalog, see start_texts.ts).
declare module '*?start-texts' {
  const catalog: unknown;
  export default catalog;
}
