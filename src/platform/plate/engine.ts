import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import * as ort from 'onnxruntime-web/wasm';
import { decodeCtc, PLATE_ALPHABET } from './ctc';
import { CROP_HEIGHT, findPlate } from './finder';
import type { Box, PixelImage } from './pixels';
import modelUrl from './plate-rec.onnx?url';
import type { PlateRead, PlateReader } from './types';

/** Fewer characters than any plate has: the line found was not a plate. */
const MIN_PLATE_CHARS = 2;

/** The recogniser's input: channels first, each value scaled from 0..255 to -1..1. */
function toTensor(crop: PixelImage): ort.Tensor {
  const { width, height, data } = crop;
  const plane = width * height;
  const input = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    // the model was trained on BGR pictures
    input[i] = data[i * 4 + 2] / 127.5 - 1;
    input[plane + i] = data[i * 4 + 1] / 127.5 - 1;
    input[2 * plane + i] = data[i * 4] / 127.5 - 1;
  }
  return new ort.Tensor('float32', input, [1, 3, height, width]);
}

/** onnxruntime-web on WebAssembly, one thread, its files served by the app itself. */
export class OnnxPlateEngine implements PlateReader {
  private constructor(private readonly session: ort.InferenceSession) {}

  static async create(): Promise<OnnxPlateEngine> {
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.proxy = false;
    ort.env.wasm.wasmPaths = { wasm: new URL(wasmUrl, document.baseURI).href };
    const model = await fetch(new URL(modelUrl, document.baseURI));
    if (!model.ok) throw new Error(`the plate model did not load (HTTP ${model.status})`);
    const session = await ort.InferenceSession.create(new Uint8Array(await model.arrayBuffer()), {
      executionProviders: ['wasm'],
      // the graph rewrites cost seconds of start-up on a slow phone and save nothing per frame here
      graphOptimizationLevel: 'disabled',
    });
    return new OnnxPlateEngine(session);
  }

  async load(): Promise<void> {}

  async read(image: PixelImage, guide: Box): Promise<PlateRead | null> {
    const found = findPlate(image, guide);
    if (!found || found.crop.height !== CROP_HEIGHT) return null;
    const input = toTensor(found.crop);
    let chars: ReturnType<typeof decodeCtc>;
    try {
      const outputs = await this.session.run({ [this.session.inputNames[0]]: input });
      const output = outputs[this.session.outputNames[0]];
      const [, steps, classes] = output.dims;
      chars = decodeCtc(output.data as Float32Array, steps, classes, PLATE_ALPHABET);
      output.dispose();
    } finally {
      input.dispose();
    }
    if (chars.length < MIN_PLATE_CHARS) return null;
    return { text: chars.map((ch) => ch.c).join(''), chars, crop: found.crop };
  }
}
