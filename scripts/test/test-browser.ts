// The browser of the browser tests: a pinned headless Chromium and a pinned CJK font from the npm
// registry, unpacked once into the tool cache. Every machine renders with the same browser and
// the same fonts, whatever it has installed (no system browser, font or root needed).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureCached, ensureNpmTool } from './tool-cache';

const CHROMIUM = ['@sparticuz/chromium', '158.0.1'] as const;
const CJK_FONT = ['@expo-google-fonts/noto-sans-sc', '0.4.3'] as const;
/** The weights the screens use; the font package holds nine. */
const CJK_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

export interface TestBrowser {
  executablePath: string;
  /** Added to the browser's environment: its libraries and its fonts. */
  env: Record<string, string>;
}

/** Brotli archives of the package, unpacked by its own code into TMPDIR: the binary, its Latin fonts, the software GL and the NSS libraries it links. */
function unpackChromium(pkg: string, dir: string): void {
  const bin = join(pkg, 'bin');
  const script = `
    const { inflate } = await import(${JSON.stringify(join(pkg, 'build', 'lambdafs.js'))});
    await Promise.all(['chromium.br', 'fonts.tar.br', 'swiftshader.tar.br', 'al2023.tar.br'].map((f) => inflate(${JSON.stringify(bin)} + '/' + f)));`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { env: { ...process.env, TMPDIR: dir }, stdio: 'inherit' });
}

function fontConfig(chromiumDir: string, fontPkg: string): string {
  const dirs = [join(chromiumDir, 'fonts', 'fonts'), ...CJK_WEIGHTS.map((w) => join(fontPkg, w))];
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<!-- Only the pinned fonts: a system font must not change what the tests see. -->
<fontconfig>
${dirs.map((d) => `  <dir>${d}</dir>`).join('\n')}
  <cachedir>${join(chromiumDir, 'fontconfig-cache')}</cachedir>
</fontconfig>
`;
}

/**
 * The pinned browser, installed and unpacked on first use. CHROMIUM_PATH names another one
 * instead, for machines the pinned build does not cover (it is built for x64 Linux).
 */
export function testBrowser(): TestBrowser {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, env: {} };
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(`the pinned test browser is built for x64 Linux, not ${process.platform}/${process.arch}: set CHROMIUM_PATH to a Chromium`);
  }
  const pkg = ensureNpmTool(...CHROMIUM);
  const fontPkg = ensureNpmTool(...CJK_FONT);
  const dir = ensureCached(`chromium-${CHROMIUM[1]}-unpacked`, 'fonts.conf', (tmp, final) => {
    unpackChromium(pkg, tmp);
    // Written last: it marks the folder finished, and it names the final folder, not tmp.
    writeFileSync(join(tmp, 'fonts.conf'), fontConfig(final, fontPkg));
  });
  const libs = join(dir, 'al2023', 'lib');
  return {
    executablePath: join(dir, 'chromium'),
    env: {
      LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_FILE: join(dir, 'fonts.conf'),
      FONTCONFIG_PATH: dir,
    },
  };
}
