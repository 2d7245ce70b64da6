// Made at build time from the installed dependency tree (tools/open_source_notices.ts).
declare module 'virtual:open-source-notices' {
  const notices: {
    notices: { name: string; version: string; license: string; text: number }[];
    texts: string[];
  };
  export default notices;
}
