// Build steps for delivery speed: precompressed copies of the built files, responsive images in
// modern formats, and the preloads the first route needs, written into index.html.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin, Rollup } from "vite";

// Formats that are already compressed (images, woff/woff2 fonts) gain nothing from another pass.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|map|ico)$/;
const MIN_BYTES = 512;

/** Writes `name.br` and `name.gz` beside every compressible file of `dir` that they make smaller. */
export function precompressDir(dir: string): string[] {
  const written: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const p = path.join(d, entry);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else if (COMPRESSIBLE.test(entry) && st.size >= MIN_BYTES) {
        const content = readFileSync(p);
        const br = brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        });
        const gz = gzipSync(content, { level: 9 });
        for (const [ext, packed] of [
          [".br", br],
          [".gz", gz],
        ] as const) {
          if (packed.length >= content.length) continue;
          writeFileSync(p + ext, packed);
          written.push(p + ext);
        }
      }
    }
  };
  walk(dir);
  return written;
}

/** Precompresses the output folder once the bundle is written (the public files are copied before). */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "portail:precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

// -- responsive images ---------------------------------------------------------------------------

const RESPONSIVE = "?responsive";
const WIDTHS = [400, 800, 1600];

/**
 * `?responsive` on an image import gives a `ResponsivePicture` (src/tessel/background_picture.tsx): at build time the image is converted to AVIF and WebP at the
 * widths it may be shown (never enlarged), each written as a hashed asset; in development the
 * original file stands for every width.
 */
export function responsiveImages(): Plugin {
  let isBuild = false;
  return {
    name: "portail:responsive-images",
    enforce: "pre",
    configResolved(config) {
      isBuild = config.command === "build";
    },
    async resolveId(source, importer) {
      if (!source.endsWith(RESPONSIVE)) return null;
      const resolved = await this.resolve(source.slice(0, -RESPONSIVE.length), importer, { skipSelf: true });
      return resolved ? resolved.id + RESPONSIVE : null;
    },
    async load(id) {
      if (!id.endsWith(RESPONSIVE)) return null;
      const file = id.slice(0, -RESPONSIVE.length);
      const { default: sharp } = await import("sharp");
      const meta = await sharp(file).metadata();
      const width = meta.width ?? 0;
      const height = meta.height ?? 0;
      if (!isBuild) {
        const url = JSON.stringify(file.startsWith("/") ? `/@fs${file}` : file);
        const picture = `{ width: ${width}, height: ${height}, sources: [], src: ${url} }`;
        return `export default ${picture};`;
      }
      const stem = path.basename(file, path.extname(file));
      const widths = [...new Set([...WIDTHS.filter((w) => w < width), width])];
      const formats = [
        { type: "image/avif", ext: "avif", encode: (s: ReturnType<typeof sharp>) => s.avif({ quality: 50 }) },
        { type: "image/webp", ext: "webp", encode: (s: ReturnType<typeof sharp>) => s.webp({ quality: 60 }) },
      ];
      const sources: string[] = [];
      let src = "";
      for (const f of formats) {
        const parts: string[] = [];
        for (const w of widths) {
          const source = await f.encode(sharp(file).resize({ width: w })).toBuffer();
          const ref = this.emitFile({ type: "asset", name: `${stem}-${w}.${f.ext}`, source });
          parts.push(`import.meta.ROLLUP_FILE_URL_${ref} + " ${w}w"`);
          if (f.ext === "webp") src = `import.meta.ROLLUP_FILE_URL_${ref}`;
        }
        sources.push(`{ type: "${f.type}", srcSet: [${parts.join(", ")}].join(", ") }`);
      }
      return `export default { width: ${width}, height: ${height}, sources: [${sources.join(", ")}], src: ${src} };`;
    },
  };
}

// -- preloads of the first route -----------------------------------------------------------------

export interface FirstRoute {
  /** Locations (whole paths) this route is first shown at; "*" for modules every location needs. */
  paths: string[] | "*";
  /** The source modules of its lazily loaded pages, relative to the project root. */
  modules: string[];
  /**
   * Modules its next step needs (what a tap runs, the page it leads to), fetched at the client's
   * first keystroke or tap rather than with the page.
   */
  onIntent?: string[];
}

/** The chunks of `entry` and everything it imports statically, in load order. */
function staticClosure(bundle: Rollup.OutputBundle, entry: string, seen = new Set<string>()): string[] {
  if (seen.has(entry)) return [];
  seen.add(entry);
  const chunk = bundle[entry];
  if (!chunk || chunk.type !== "chunk") return [];
  return [...chunk.imports.flatMap((i) => staticClosure(bundle, i, seen)), entry];
}

/**
 * Starts the portal's code from a tiny script in index.html, once the splash is on screen: the
 * main script, the chunks of the page the location will show (so they load beside the main
 * script rather than after it) and the fonts that page's first screen uses. Until then the link
 * carries nothing but the page and its splash. The main script's own static imports are already
 * preloaded by the build. What a route's next step needs waits for the client's first keystroke
 * or tap on it.
 */
export function firstRoutePreloads(opts: { routes: FirstRoute[]; fonts: RegExp[] }): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "portail:first-route-preloads",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
        const entry = chunks.find((c) => c.isEntry);
        const atStart = new Set(entry ? staticClosure(bundle, entry.fileName) : []);
        const filesOf = (modules: string[], skip: Set<string>) => {
          const files = new Set<string>();
          for (const m of modules) {
            const abs = path.resolve(root, m);
            // A lazily loaded module is its chunk's facade, unless the bundler merged it into a chunk
            // without one (the Firebase build does with the SDK's services): then the chunk holding it.
            const chunk =
              chunks.find((c) => c.facadeModuleId === abs) ?? chunks.find((c) => c.moduleIds.includes(abs));
            if (!chunk) throw new Error(`no chunk for ${m}: is it still loaded lazily?`);
            for (const f of staticClosure(bundle, chunk.fileName)) if (!skip.has(f)) files.add(f);
          }
          return files;
        };
        const table = opts.routes.map((r) => {
          const files = filesOf(r.modules, atStart);
          const later = filesOf(r.onIntent ?? [], new Set([...atStart, ...files]));
          return [r.paths, [...files].map((f) => base + f), [...later].map((f) => base + f)] as const;
        });
        const fonts = Object.keys(bundle)
          .filter((f) => opts.fonts.some((re) => re.test(path.basename(f))))
          .sort()
          .map((f) => base + f);
        // The build's own tags for the main script and its imports move into the script.
        const moved: string[] = [];
        let main = "";
        const rest = html.replace(
          /\s*<(?:script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>|link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>)/g,
          (_tag, src?: string, href?: string) => {
            if (src) main = src;
            else if (href) moved.push(href);
            return "";
          },
        );
        if (!main) throw new Error("index.html has no main script");
        // Run after the first frame is painted (rAF, then a task); the timer covers a hidden tab,
        // which paints no frame.
        const script =
          `(function(t,f,m,p,e){var d=0;function a(r,h,s){var l=document.createElement(r==="script"?"script":"link");` +
          `l.crossOrigin="";if(r==="script"){l.type="module";l.src=h}else{l.rel=r;l.href=h;if(s){l.as="font";l.type="font/woff2"}}` +
          `document.head.appendChild(l)}function go(){if(d)return;d=1;f.forEach(function(h){a("preload",h,1)});` +
          `m.forEach(function(h){a("modulepreload",h)});var n=[],s={};for(var i=0;i<t.length;i++)if(t[i][0]==="*"||t[i][0].indexOf(p)>=0){` +
          `t[i][1].forEach(function(h){s[h]=1;a("modulepreload",h)});n=n.concat(t[i][2])}a("script",e);` +
          `var v=["keydown","pointerdown","input"];function u(){v.forEach(function(k){removeEventListener(k,u,!0)});` +
          `n.forEach(function(h){if(!s[h]){s[h]=1;a("modulepreload",h)}})}v.forEach(function(k){addEventListener(k,u,!0)})}` +
          `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,100)})` +
          `(${JSON.stringify(table)},${JSON.stringify(fonts)},${JSON.stringify(moved)},location.pathname,document.currentScript.dataset.entry)`;
        return rest.replace("</head>", `  <script data-entry="${main}">${script}</script>\n  </head>`);
      },
    },
  };
}

// -- style sheets in index.html ------------------------------------------------------------------

/**
 * Writes the start-up style sheets into index.html when they are small (the portal's is only
 * its font faces), so that the first paint waits for no request beyond the page itself.
 */
export function inlineStartStyles(maxBytes = 8 * 1024): Plugin {
  let base = "/";
  return {
    name: "portail:inline-start-styles",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g, (tag, href: string) => {
          const asset = bundle[href.startsWith(base) ? href.slice(base.length) : href];
          if (!asset || asset.type !== "asset") return tag;
          const css = typeof asset.source === "string" ? asset.source : Buffer.from(asset.source).toString();
          return css.length <= maxBytes ? `<style>${css}</style>` : tag;
        });
      },
    },
  };
}

// -- one chunk per first screen for its shared code ----------------------------------------------

export interface SharedChunk {
  /** The chunk's name (its file is `name-hash.js`). */
  name: string;
  /** The lazily loaded modules of a first screen, relative to the project root. */
  roots: string[];
}

/**
 * Gathers the shared code a first screen's lazily loaded modules import statically (the toolkit's
 * small parts, the portal's own helpers) into one chunk, rather than the dozens of small chunks
 * the bundler would cut it into: each request costs its headers and a round trip on a slow link.
 * The page modules themselves (under src/pages/), what the main script already carries and what
 * an earlier chunk of the list holds stay where they are; other pages that need a part load the
 * chunk that holds it.
 */
export function sharedChunks(opts: {
  chunks: SharedChunk[];
  /** Small modules that would be a request of their own, kept in the main script instead. */
  intoMain?: string[];
}): Plugin {
  let root = "";
  return {
    name: "portail:shared-chunks",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    outputOptions(output) {
      const pages = path.join(root, "src", "pages") + path.sep;
      let chunkOf: Map<string, string> | null = null;
      const closure = (ids: string[], get: Rollup.GetModuleInfo) => {
        const seen = new Set<string>();
        const stack = [...ids];
        while (stack.length) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(get(id)?.importedIds ?? []));
        }
        return seen;
      };
      const resolved = (modules: string[], get: Rollup.GetModuleInfo) =>
        modules.map((m) => {
          const id = path.resolve(root, m);
          if (!get(id)) throw new Error(`no module ${m} in the build`);
          return id;
        });
      const manualChunks: Rollup.GetManualChunk = (id, { getModuleIds, getModuleInfo }) => {
        if (!chunkOf) {
          chunkOf = new Map();
          const entries = [...getModuleIds()].filter((m) => getModuleInfo(m)?.isEntry);
          // The bundler adds a manual chunk's static imports to it unless they are in a manual
          // chunk of their own: the start-up code is one, so that it stays in the main script.
          const atStart = closure(
            [...entries, ...resolved(opts.intoMain ?? [], getModuleInfo)],
            getModuleInfo,
          );
          for (const m of atStart) chunkOf.set(m, "index");
          for (const c of opts.chunks)
            for (const m of closure(resolved(c.roots, getModuleInfo), getModuleInfo))
              if (!chunkOf.has(m) && !m.startsWith(pages)) chunkOf.set(m, c.name);
        }
        return chunkOf.get(id);
      };
      return { ...output, manualChunks };
    },
  };
}

// -- the toolkit's theme code the portal does not run --------------------------------------------

const THEME_WITH_VARS = {
  "/@mui/material/esm/styles/createThemeWithVars.js": ["createGetCssVar", "default"],
  "/@mui/material/esm/styles/ThemeProviderWithVars.js": [
    "CssVarsProvider",
    "useColorScheme",
    "getInitColorSchemeScript",
    "Experimental_CssVarsProvider",
  ],
};

/**
 * The toolkit's `createTheme` and `ThemeProvider` serve two kinds of theme: plain ones, and themes
 * that switch colour schemes through CSS variables. Both kinds reach every bundle that has a theme.
 * The portal's theme is a plain one (no `cssVariables`, no `colorSchemes`), so the second kind's
 * modules are replaced by ones that refuse to run, which keeps some 20 KB out of the main script.
 */
export function plainThemesOnly(): Plugin {
  return {
    name: "portail:plain-themes-only",
    apply: "build",
    enforce: "pre",
    load(id) {
      const file = Object.keys(THEME_WITH_VARS).find((f) => id.replaceAll("\\", "/").endsWith(f));
      if (!file) return null;
      const names = THEME_WITH_VARS[file as keyof typeof THEME_WITH_VARS];
      const refuse = `function refuse() { throw new Error("Les thèmes à variables CSS ne sont pas inclus dans le portail."); }`;
      return [
        refuse,
        ...names.map((n) => (n === "default" ? "export default refuse;" : `export const ${n} = refuse;`)),
      ].join("\n");
    },
  };
}
