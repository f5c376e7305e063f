import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyProject } = require('./prebuild_check') as { copyProject: (into: string, from?: string) => void };

let work: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-copy-project-'));
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

describe('the copy of the project that prebuild runs in', () => {
  test('holds the files git lists, also through links to files, and skips links to folders, a linked node_modules among them', () => {
    const checkout = path.join(work, 'checkout');
    // node_modules lives elsewhere and the checkout links to it, as in a second worktree.
    const modules = path.join(work, 'shared_modules');
    write(path.join(modules, 'expo', 'package.json'), '{"name":"expo"}');
    write(path.join(checkout, '.gitignore'), 'node_modules/\nbuild/\n');
    write(path.join(checkout, 'app.json'), '{"expo":{}}');
    write(path.join(checkout, 'src', 'app.ts'), 'export const app = 1;\n');
    write(path.join(checkout, 'build', 'out.js'), 'ignored');
    fs.symlinkSync(modules, path.join(checkout, 'node_modules'), 'dir');
    fs.symlinkSync(path.join(checkout, 'src'), path.join(checkout, 'src_link'), 'dir');
    fs.symlinkSync(path.join(checkout, 'src', 'app.ts'), path.join(checkout, 'app_link.ts'), 'file');
    fs.symlinkSync(path.join(checkout, 'gone.ts'), path.join(checkout, 'dangling.ts'), 'file');
    execFileSync('git', ['init', '--quiet'], { cwd: checkout });

    const copy = path.join(work, 'copy');
    copyProject(copy, checkout);

    expect(fs.readFileSync(path.join(copy, 'src', 'app.ts'), 'utf8')).toBe('export const app = 1;\n');
    expect(fs.readFileSync(path.join(copy, 'app_link.ts'), 'utf8')).toBe('export const app = 1;\n');
    expect(fs.readFileSync(path.join(copy, 'app.json'), 'utf8')).toBe('{"expo":{}}');
    expect(fs.readFileSync(path.join(copy, 'node_modules', 'expo', 'package.json'), 'utf8')).toBe('{"name":"expo"}');
    for (const left of ['src_link', 'dangling.ts', 'build']) expect(fs.existsSync(path.join(copy, left))).toBe(false);
  });
});
