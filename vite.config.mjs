// The browser host: the app on react-native-web, bundled from web/ into dist/web.
import { fileURLToPath } from 'node:url';
import { transformAsync } from '@babel/core';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const production = process.env.NODE_ENV !== 'development';

const IMAGE_REQUIRE = /\brequire\((['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\)/g;

/**
 * The app takes its images with `require('….png')`, which on the phone yields the packager's asset.
 * In the bundle a `require` of an image would yield its module, not the address the image
 * components take; this turns each into an import of the image's address.
 */
function imageRequires() {
  return {
    name: 'image-requires',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('require(')) {
        return null;
      }
      const imports = [];
      const body = code.replace(IMAGE_REQUIRE, (_match, _quote, file) => {
        const name = `__image${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(file)};`);
        return name;
      });
      return imports.length === 0 ? null : { code: `${imports.join('\n')}\n${body}`, map: null };
    },
  };
}

/**
 * Reanimated runs the functions handed to its hooks as worklets, which its Babel plugin marks;
 * on the phone Metro runs that plugin (babel.config.js). Here it runs on the app's own files that
 * use Reanimated, before the TypeScript and JSX transform.
 */
function worklets() {
  return {
    name: 'worklets',
    enforce: 'pre',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) {
        return null;
      }
      if (!code.includes('react-native-reanimated')) {
        return null;
      }
      const result = await transformAsync(code, {
        filename: id,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ['typescript', 'jsx'] },
        plugins: ['react-native-worklets/plugin'],
      });
      return result?.code ? { code: result.code, map: result.map } : null;
    },
  };
}

export default defineConfig({
  root: `${here}web`,
  base: './',
  publicDir: false,
  plugins: [imageRequires(), worklets()],
  resolve: {
    // Every `react-native` import, ours and the libraries', meets the browser binding's
    // components first; that module reaches react-native-web itself by its own name.
    alias: [
      {
        find: /^react-native$/,
        replacement: `${here}src/platform/web/reactNative.tsx`,
      },
      {
        find: /^(?:\.\.\/)+modules\/setPlatformMethods\/index\.js$/,
        replacement: `${here}web/setPlatformMethods.js`,
      },
      // Reanimated reaches react-native-web's style helpers through a CommonJS build, which this
      // version does not ship; two of the helpers are rebuilt beside the host.
      {
        find: /^react-native-web\/dist\/cjs\/exports\/StyleSheet\/preprocess\.js$/,
        replacement: `${here}web/reanimatedStyleHelpers.js`,
      },
      {
        find: /^react-native-web\/dist\/cjs\//,
        replacement: 'react-native-web/dist/',
      },
      // The web view library has no browser build; the host shows pages in a frame.
      {
        find: /^react-native-webview$/,
        replacement: `${here}src/platform/web/webView.tsx`,
      },
    ],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(!production),
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    global: 'globalThis',
  },
  oxc: { jsx: { runtime: 'automatic', development: !production } },
  worker: { format: 'es' },
  build: {
    outDir: `${here}dist/web`,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // react-native-web marks its modules 'use client', which means nothing in this bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
          warn(warning);
        }
      },
    },
  },
});
