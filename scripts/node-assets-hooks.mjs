/**
 * Answers asset imports from the URL alone, without reading the file.
 */
const ASSET = /\.(woff2?|ttf|otf|eot|png|jpe?g|gif|svg|webp|ico|css)(\?.*)?$/i;

export async function load(url, context, nextLoad) {
  // Node requires shortCircuit when nextLoad is skipped.
  if (ASSET.test(url)) return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  return nextLoad(url, context);
}
