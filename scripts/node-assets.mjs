// Lets Node import app modules that import assets (fonts, pictures, style sheets) as the bundler
// does: such an import yields the asset's address as a text. Used by the benchmarks.
import { register } from 'node:module';

register('./node-assets-hooks.mjs', import.meta.url);
