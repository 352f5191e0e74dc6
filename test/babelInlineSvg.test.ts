import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const ICON = 'assets/images/room/user_icon1.svg';

function transformed(code: string): string {
  return transformSync(code, {
    filename: join(ROOT, 'src/pages/x.ts'),
    babelrc: false,
    configFile: false,
    plugins: [join(ROOT, 'plugins/babelInlineSvg.js')],
  })!.code!;
}

describe('the web build’s pictures', () => {
  it('carries a shipped picture as itself, and leaves other requires alone', () => {
    const out = transformed(
      `const icon = require('../../${ICON}');\nconst anim = require('../../assets/lottie/recording.json');`,
    );
    const uri = /const icon = "([^"]+)"/.exec(out)?.[1];
    expect(uri).toMatch(/^data:image\/svg\+xml,/);
    const svg = decodeURIComponent(uri!.slice('data:image/svg+xml,'.length));
    expect(svg).toBe(readFileSync(join(ROOT, ICON), 'utf8').trim());
    expect(out).toContain(`require('../../assets/lottie/recording.json')`);
  });
});
