// The scan screen on a page of its own, as a vehicle or chalk screen would open it: its
// "plate-use" event fills a Plate field. Frames of the synthetic set come as JPEG files.
import { drawFrame, frameSpecs } from '../../bench/plate/frames';
import { PLATE_USE_EVENT, type PlateUseEvent } from '../../src/view/plate/PlateScanPanel';
import { setUpIonic } from '../../src/view/shell/ionic';

setUpIonic();
document.body.innerHTML =
  '<ion-app><qv-platescanpanel class="ion-page"></qv-platescanpanel></ion-app>' +
  '<input data-item="plate" aria-label="Plate" style="position:fixed;right:8px;top:8px;z-index:10" />';
document.addEventListener(PLATE_USE_EVENT, (event) => {
  (document.querySelector('[data-item="plate"]') as HTMLInputElement).value = (
    event as PlateUseEvent
  ).detail.plate;
});

const page = {
  specs: frameSpecs(1),
  /** A frame of the set, or a grey wall (-1), as a JPEG data URL. */
  async jpeg(index: number): Promise<string> {
    if (index >= 0) return (await drawFrame(frameSpecs(1)[index])).toDataURL('image/jpeg', 0.9);
    const wall = document.createElement('canvas');
    wall.width = 1280;
    wall.height = 720;
    const context = wall.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#808080';
    context.fillRect(0, 0, 1280, 720);
    return wall.toDataURL('image/jpeg', 0.9);
  },
};
(window as unknown as { scanPage: typeof page }).scanPage = page;
