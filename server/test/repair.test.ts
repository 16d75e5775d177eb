// Generated pictures and sounds repair themselves at start: each is checked against a manifest of
// digests, and only the missing or damaged ones are drawn again.
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANIFEST_NAME, generatedDir, repairGeneratedAssets } from '../src/assets/generate';

let dataDir: string;
/**
 * The tests share this folder and run in order: the later ones damage files that the first one had
 * drawn here.
 */
let root: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'oruvik-repair-'));
  root = generatedDir(dataDir);
});
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('generated files', () => {
  it('draws everything on a first start and nothing on the next', () => {
    const first = repairGeneratedAssets(dataDir);
    expect(first.written).toContain('back.jpg');
    expect(first.written).toContain('notify.mp3');
    expect(fs.existsSync(path.join(root, MANIFEST_NAME))).toBe(true);
    // With nothing touched in between, the second run finds each digest matching and reports an
    // empty list.
    expect(repairGeneratedAssets(dataDir).written).toEqual([]);
  });

  it('draws again exactly the files that are missing, cut short or changed, with the version unchanged', () => {
    const picture = path.join(root, 'uploads/products/p01-1.svg');
    // The bytes are kept before the damage, so the redrawn picture can be compared with them
    // exactly.
    const intact = fs.readFileSync(picture);
    fs.rmSync(path.join(root, 'notify.mp3'));
    fs.truncateSync(path.join(root, 'back.jpg'), 100);
    // The added attribute leaves a file that exists and still holds an svg tag, so a check for
    // presence alone would let it pass.
    fs.writeFileSync(picture, intact.toString().replace('<svg', '<svg data-x="1"'));

    const report = repairGeneratedAssets(dataDir);
    // Sorting makes the comparison independent of the order in which files are drawn, while
    // toEqual still rejects any extra file.
    expect(report.written.sort()).toEqual(['back.jpg', 'notify.mp3', 'uploads/products/p01-1.svg']);
    expect(fs.readFileSync(picture).equals(intact)).toBe(true);
    expect(fs.statSync(path.join(root, 'back.jpg')).size).toBeGreaterThan(100);
    expect(repairGeneratedAssets(dataDir).written).toEqual([]);
  });

  it('checks every file again when the manifest itself is lost', () => {
    fs.rmSync(path.join(root, MANIFEST_NAME));
    // The damage is done while no manifest exists, so there is no recorded digest to tell this
    // file from a good one.
    fs.writeFileSync(path.join(root, 'uploads/avatar/default-0.svg'), 'broken');
    const report = repairGeneratedAssets(dataDir);
    expect(report.written).toContain('uploads/avatar/default-0.svg');
    expect(fs.readFileSync(path.join(root, 'uploads/avatar/default-0.svg'), 'utf8')).toMatch(/<svg/);
  });
});
