/*
 * Guards the model file kept in the repository in two ways. One test reruns the reduction script
 * in a child process and compares its output byte for byte with that file; the other decodes the
 * file and checks its output size and weight types. The script and the model are found by relative
 * paths, so the tests need the repository root as working directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import onnxProto from 'onnx-proto';
import { afterAll, describe, expect, it } from 'vitest';
import { PLATE_ALPHABET } from './ctc';

const COMMITTED = 'src/platform/plate/plate-rec.onnx';
const { onnx } = onnxProto;

describe('the committed plate model', () => {
  const work = mkdtempSync(join(tmpdir(), 'plate-model-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('is what the reduction script builds from the source model today', { timeout: 60_000 }, () => {
    const rebuilt = join(work, 'plate-rec.onnx');
    execFileSync(process.execPath, ['scripts/plate-model/reduce.mjs', rebuilt], { stdio: 'pipe' });
    expect(readFileSync(rebuilt).equals(readFileSync(COMMITTED))).toBe(true);
  });

  it('answers one class per plate character plus the blank, from int8 weights', () => {
    const model = onnx.ModelProto.decode(readFileSync(COMMITTED));
    const classes = model.graph?.output?.[0].type?.tensorType?.shape?.dim?.at(-1)?.dimValue;
    expect(Number(classes)).toBe(PLATE_ALPHABET.length + 1);
    const constants = (model.graph?.node ?? [])
      .filter((n) => n.opType === 'Constant')
      .map((n) => n.attribute?.[0].t);
    // Counts only raw bytes of tensors in Constant nodes; tensors stored as graph initialisers
    // would add nothing to either sum.
    const bytesOf = (type: number) =>
      constants.filter((t) => t?.dataType === type).reduce((sum, t) => sum + (t?.rawData?.length ?? 0), 0);
    // most of the weight is int8; what stays float is small
    expect(bytesOf(onnx.TensorProto.DataType.INT8)).toBeGreaterThan(
      4 * bytesOf(onnx.TensorProto.DataType.FLOAT),
    );
  });
});
