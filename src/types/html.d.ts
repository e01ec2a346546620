/** An imported .html file is its text (see scripts/metro_html_transformer.js). */
declare module '*.html' {
  const text: string;
  export default text;
}
